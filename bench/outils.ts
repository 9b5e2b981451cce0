import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "@playwright/test";
import { cheminChromium } from "../e2e/chromium";
import type { CodeStock } from "../src/selling/magasinLocal";

/** A stock of reserved codes for the store benches, reserved one millisecond apart, oldest first. */
export function codesDeStock(nombre: number, forfait: (i: number) => string): CodeStock[] {
  return Array.from({ length: nombre }, (_, i) => ({
    voucherId: `v${i}`,
    profilId: forfait(i),
    profilNom: `Plan ${forfait(i)}`,
    code: `CODE${String(i).padStart(6, "0")}`,
    motDePasse: null,
    prix: 500,
    coutNet: 475,
    dureeMinutes: 60,
    reserveLe: new Date(Date.UTC(2026, 11, 18, 8, 0, 0, i)).toISOString().replace("Z", ""),
  }));
}

export function mediane(valeurs: readonly number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  const milieu = Math.floor(triees.length / 2);
  return triees.length % 2 === 1
    ? (triees[milieu] ?? 0)
    : ((triees[milieu - 1] ?? 0) + (triees[milieu] ?? 0)) / 2;
}

/** Marks the lines that `bench/run.ts` gathers into its closing table; the rest of a bench's output is prose. */
export const MARQUE_FIGURE = "§figure ";

/** One measured figure, with the baseline measured in the same run when there is one. */
export interface Figure {
  readonly nom: string;
  readonly valeur: number;
  readonly unite: string;
  readonly base?: { readonly nom: string; readonly valeur: number };
  /** The goal, as a text ("≤ 1.5× the baseline", "≤ 50 ms"). */
  readonly cible?: string;
}

/** Prints a figure for the table of `bench/run.ts`, and a readable line for a bench run alone. */
export function figure(f: Figure): void {
  const base = f.base
    ? `; ${f.base.nom}: ${f.base.valeur.toFixed(1)} ${f.unite}, ratio ${(f.valeur / f.base.valeur).toFixed(2)}×`
    : "";
  console.log(`${f.nom}: ${f.valeur.toFixed(1)} ${f.unite}${base}${f.cible ? ` (target ${f.cible})` : ""}`);
  console.log(`${MARQUE_FIGURE}${JSON.stringify(f)}`);
}

/** A free loopback port, from the system: benches never use a fixed one. */
export function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const serveur = createServer();
    serveur.on("error", rejeter);
    serveur.listen(0, "127.0.0.1", () => {
      const adresse = serveur.address();
      serveur.close(() => resoudre(typeof adresse === "object" && adresse ? adresse.port : 0));
    });
  });
}

export interface Serveur {
  readonly adresse: string;
  arreter(): void;
}

export interface OptionsSandbox {
  /** The built app to serve, "dist" by default. */
  readonly dist?: string;
  readonly codesParForfait?: number;
}

/** The server runs in its own process group, so that its child processes stop with it. */
function arreterGroupe(processus: ChildProcess): void {
  if (processus.pid !== undefined) process.kill(-processus.pid, "SIGTERM");
}

/**
 * Starts the sandbox in a process of its own (so that its work does not share the bench's event loop), serving
 * the built app on a free loopback port, and waits until it answers.
 */
export async function demarrerSandbox(options: OptionsSandbox = {}): Promise<Serveur> {
  const port = await portLibre();
  const args = ["sandbox/main.ts", "--port", String(port), "--memory", "--quiet"];
  if (options.dist) args.push("--dist", options.dist);
  if (options.codesParForfait) args.push("--codes-par-forfait", String(options.codesParForfait));
  const processus: ChildProcess = spawn("node_modules/.bin/tsx", args, { stdio: "inherit", detached: true });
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

const ARGUMENTS_CHROMIUM = [
  "--disable-quic",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** `garderSurInterruption`: Ctrl-C is the bench's to handle, the browser stays up for its printout. */
export async function lancerNavigateur(garderSurInterruption = false): Promise<Browser> {
  return chromium.launch({
    executablePath: cheminChromium(),
    handleSIGINT: !garderSurInterruption,
    args: ARGUMENTS_CHROMIUM,
  });
}

/** What a bench asks of a browser: fresh contexts, and the end. */
export type Navigateur = Pick<Browser, "newContext" | "close">;

/**
 * A browser whose every new context is a fresh profile in a folder on disk, as a terminal's browser keeps its
 * data. The contexts of `lancerNavigateur` are off the record: Chromium keeps their origin-private files in the
 * browser process's memory, one message to it per write, and the database's writes cost some thirty times what
 * they cost on disk (a refill's 165 writes of 2.6 MB: 170 ms there, 6 ms on disk). Benches that time the store
 * take their contexts here; `close` ends them all and removes their folders.
 */
/** `argumentsEnPlus`: more switches for Chromium, after the usual ones. */
export function lancerProfilsSurDisque(argumentsEnPlus: readonly string[] = []): Navigateur {
  const ouverts: { readonly contexte: BrowserContext; readonly dossier: string }[] = [];
  return {
    async newContext(options?: BrowserContextOptions) {
      const dossier = await mkdtemp(join(tmpdir(), "banc-profil-"));
      const contexte = await chromium.launchPersistentContext(dossier, {
        ...options,
        executablePath: cheminChromium(),
        args: [...ARGUMENTS_CHROMIUM, ...argumentsEnPlus],
      });
      ouverts.push({ contexte, dossier });
      return contexte;
    },
    async close() {
      for (const { contexte, dossier } of ouverts.splice(0)) {
        await contexte.close();
        await rm(dossier, { recursive: true, force: true });
      }
    },
  };
}
