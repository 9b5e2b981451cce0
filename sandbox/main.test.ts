/*
 * Checks the command line in two ways: by calling the argument parser directly, and by running the
 * real entry script as a child process. The process test reads the printed banner, takes the
 * address and pairing code out of it, enrols over HTTP with them, then asks for a stop and checks
 * the exit code. Its patterns follow the banner's wording, so the two must change together.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentInvalide, lireArguments } from "./arguments";

describe("command line", () => {
  it("uses the defaults, PORT, and each flag", () => {
    expect(lireArguments([], {})).toMatchObject({
      port: 8080,
      hote: "127.0.0.1",
      memoire: false,
      dossierDonnees: "sandbox-data",
      dossierApp: "dist",
      silencieux: false,
    });
    expect(lireArguments([], { PORT: "9000" }).port).toBe(9000);
    // PORT is 9000 here as well, yet port comes out as 0: the flag wins over the environment, and
    // 0 counts as a given value rather than as a missing one.
    expect(
      lireArguments(
        [
          "--port",
          "0",
          "--host",
          "0.0.0.0",
          "--memory",
          "--data",
          "d",
          "--dist",
          "build",
          "--quiet",
          "--codes-par-forfait",
          "5",
          "--duree-session",
          "60",
        ],
        { PORT: "9000" },
      ),
    ).toEqual({
      port: 0,
      hote: "0.0.0.0",
      memoire: true,
      dossierDonnees: "d",
      dossierApp: "build",
      silencieux: true,
      codesParForfait: 5,
      dureeSessionSecondes: 60,
      aide: false,
    });
  });

  it.each([
    [["--port", "70000"]],
    [["--port", "abc"]],
    [["--port"]],
    [["--data", "--memory"]],
    [["--bavard"]],
  ])("refuses %j", (argv) => {
    expect(() => lireArguments(argv, {})).toThrow(ArgumentInvalide);
  });
});

describe("start command", () => {
  let processus: ChildProcess | undefined;
  // Runs even when an assertion failed midway, so no child is left behind; killing one that has
  // already ended does nothing.
  afterEach(() => {
    processus?.kill("SIGKILL");
  });

  it("prints the address, a pairing code that enrols, the demo login and the PINs, and stops on SIGTERM", async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the banner.
    const lance = spawn(process.execPath, ["--import", "tsx", "sandbox/main.ts", "--memory", "--port", "0"], {
      cwd: fileURLToPath(new URL("..", import.meta.url)),
      stdio: ["ignore", "pipe", "pipe"],
    });
    processus = lance;
    let sortie = "";
    await new Promise<void>((resoudre, rejeter) => {
      lance.stdout?.on("data", (morceau: Buffer) => {
        sortie += morceau.toString("utf8");
        // Output can arrive in several pieces, so the whole text so far is searched. Controls is
        // on the banner's last line, which means the address, code, login and PINs have arrived
        // before it.
        if (sortie.includes("Controls")) resoudre();
      });
      // Fails at once with the output in view if the child dies early. After the banner the
      // promise is settled, so the exit caused by SIGTERM changes nothing here.
      lance.once("exit", (code) => rejeter(new Error(`sortie ${code} avant la bannière : ${sortie}`)));
    });

    const adresse = /App\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(sortie)?.[1];
    const code = /Pairing code\s+(\d{6})\b/.exec(sortie)?.[1];
    expect(adresse).toBeDefined();
    expect(code).toBeDefined();
    expect(sortie).toMatch(/E-mail\s+demo@zelvio\.test/);
    expect(sortie).toMatch(/Password\s+\S{12}\n/);
    expect(sortie.match(/Controller PIN\s+\d{4,6}\b/g)).toHaveLength(2);

    const enrolement = await fetch(`${adresse}api/terminal/enrolement`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ code, email: null, motDePasse: null, modele: null, versionApp: "1.0.8+9" }),
    });
    expect(enrolement.status).toBe(200);

    // Listens before the signal is sent, so the exit event cannot be missed.
    const fin = new Promise<number | null>((resoudre) => lance.once("exit", resoudre));
    lance.kill("SIGTERM");
    expect(await fin).toBe(0);
  });
});
