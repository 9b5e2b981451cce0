import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, chromium } from "@playwright/test";
import { cheminChromium } from "../e2e/chromium";

export function mediane(valeurs: readonly number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1
    ? (triees[milieu] ?? 0)
    : ((triees[milieu - 1] ?? 0) + (triees[milieu] ?? 0)) / 2;
}

export interface Serveur {
  readonly adresse: string;
  arreter(): void;
}

/** The server runs in its own process group, so that its child processes stop with it. */
function arreterGroupe(processus: ChildProcess): void {
  if (processus.pid !== undefined) process.kill(-processus.pid, "SIGTERM");
}

/** Starts the sandbox (serving the built dist/) on a loopback port and waits until it answers. */
export async function demarrerSandbox(port = 8795): Promise<Serveur> {
  const processus: ChildProcess = spawn(
    "node_modules/.bin/tsx",
    ["sandbox/main.ts", "--port", String(port), "--memory", "--quiet"],
    { stdio: "inherit", detached: true },
  );
  const adresse = `http://127.0.0.1:${port}`;
  for (let essai = 0; essai < 100; essai++) {
    try {
      if ((await fetch(`${adresse}/__sandbox/sante`)).ok)
        return { adresse, arreter: () => arreterGroupe(processus) };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  arreterGroupe(processus);
  throw new Error("the sandbox did not start");
}

/** `garderSurInterruption`: Ctrl-C is the bench's to handle, the browser stays up for its printout. */
export async function lancerNavigateur(garderSurInterruption = false): Promise<Browser> {
  return chromium.launch({
    executablePath: cheminChromium(),
    handleSIGINT: !garderSurInterruption,
    args: [
      "--disable-quic",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
