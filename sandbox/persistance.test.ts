/*
 * Checks what a sandbox keeps on disk from one run to the next, and where its secrets come from.
 * The tests start a sandbox on a temporary folder or on environment settings and use it through
 * its HTTP client. The database folder is reopened or searched only after the sandbox using it has
 * closed. The folders are listed in one shared array, emptied after each test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { champ, demarrerBanc, TerminalTest } from "./outilsTest";
import { creerSandbox } from "./sandbox";
import { FICHIER_SECRETS, REGLAGES_SECRETS, ReglageInvalide } from "./secrets";

const dossiers: string[] = [];
function dossierTemporaire(): string {
  const dossier = mkdtempSync(join(tmpdir(), "zelvio-sandbox-"));
  dossiers.push(dossier);
  return dossier;
}
afterEach(() => {
  // splice(0) empties the list as it reads it, so the next test starts with no folder of this one.
  for (const dossier of dossiers.splice(0)) rmSync(dossier, { recursive: true, force: true });
});

/**
 * Recent writes can still sit in the write-ahead log, so both files are searched; the log may be
 * gone after a clean close, hence the existence check.
 */
function contenuBase(dossier: string): Buffer {
  return Buffer.concat(
    ["sandbox.db", "sandbox.db-wal"]
      .filter((f) => existsSync(join(dossier, f)))
      .map((f) => readFileSync(join(dossier, f))),
  );
}

describe("data folder", () => {
  it("keeps terminals, sessions, sales and secrets across a restart", async () => {
    const dossier = dossierTemporaire();
    const premier = await demarrerBanc({ dossierDonnees: dossier });
    const terminal = await premier.client.enroler();
    const tickets = champ<unknown[]>(await terminal.vendre("F-3H", 2, "avant-redemarrage"), "tickets");
    const solde = await terminal.solde();
    const identifiants = premier.sandbox.identifiants;
    await premier.sandbox.fermer();

    const second = await demarrerBanc({ dossierDonnees: dossier });
    try {
      expect(second.sandbox.identifiants).toEqual(identifiants);
      // Rebuilt from the saved token, id and number instead of enrolled again, so only what the
      // folder kept can make it work.
      const memeTerminal = new TerminalTest(
        second.client,
        terminal.jetonTerminal,
        terminal.id,
        terminal.numero,
      );
      memeTerminal.jwt = terminal.jwt;
      // The signing key is kept too: the session token of before still works.
      expect(await memeTerminal.solde()).toBe(solde);
      // Two tickets at 475 take 950 off the starting balance.
      expect(solde).toBe(DEMO.balancePrepaye - 2 * 475);
      // The same sale key again: the first tickets come back and nothing more is charged, even
      // though another run recorded them.
      expect((await memeTerminal.vendre("F-3H", 2, "avant-redemarrage")).corps).toMatchObject({ tickets });
      expect(await memeTerminal.solde()).toBe(solde);
      await memeTerminal.ouvrirSession();
      expect(champ<unknown[]>(await memeTerminal.get("/vendeur/ventes"))).toHaveLength(2);

      const parMotDePasse = await second.client.appel("POST", "/api/terminal/enrolement", {
        corps: { email: DEMO.emailPrepaye, motDePasse: identifiants.motDePasse },
      });
      expect(parMotDePasse.statut).toBe(200);
    } finally {
      await second.sandbox.fermer();
    }
  });

  it("keeps the secrets in a file only its owner reads, and none of them in the database", async () => {
    const dossier = dossierTemporaire();
    // Six-digit PINs: a four-digit one could turn up by chance inside a date or a hash.
    const banc = await demarrerBanc({
      dossierDonnees: dossier,
      env: { [REGLAGES_SECRETS.pins]: "958372,618204" },
    });
    const terminal = await banc.client.enroler();
    const code = await banc.client.codeAppairage();
    await banc.sandbox.fermer();

    // The mask drops the file-type bits and leaves the permissions: 0o600 is read and write for
    // the owner alone.
    expect(statSync(join(dossier, FICHIER_SECRETS)).mode & 0o777).toBe(0o600);
    const base = contenuBase(dossier);
    const { motDePasse, controleurs } = banc.sandbox.identifiants;
    // Searched as raw bytes, a secret is found whichever table or column holds it.
    for (const secret of [motDePasse, terminal.jetonTerminal, code, ...controleurs.map((c) => c.pin)]) {
      expect(base.includes(Buffer.from(secret)), `secret en clair dans la base`).toBe(false);
    }
  });

  it("draws new secrets over a damaged file, and the demo credentials follow them", async () => {
    const dossier = dossierTemporaire();
    await (await creerSandbox({ dossierDonnees: dossier, journal: () => {} })).fermer();
    writeFileSync(join(dossier, FICHIER_SECRETS), "{ pas du json");
    const banc = await demarrerBanc({ dossierDonnees: dossier });
    try {
      // The database still dates from the first run, with the hash of the password drawn then;
      // enrolment works only if this start replaced it.
      const reponse = await banc.client.appel("POST", "/api/terminal/enrolement", {
        corps: { email: DEMO.emailPrepaye, motDePasse: banc.sandbox.identifiants.motDePasse },
      });
      expect(reponse.statut).toBe(200);
      expect(JSON.parse(readFileSync(join(dossier, FICHIER_SECRETS), "utf8"))).toHaveProperty("cleJwt");
    } finally {
      await banc.sandbox.fermer();
    }
  });

  it("takes the demo secrets from environment settings, and refuses malformed ones", async () => {
    const env = {
      [REGLAGES_SECRETS.motDePasse]: "mot-de-passe-choisi",
      [REGLAGES_SECRETS.pins]: "2468, 135790",
    };
    const banc = await demarrerBanc({ env });
    try {
      expect(banc.sandbox.identifiants.motDePasse).toBe("mot-de-passe-choisi");
      expect(banc.sandbox.identifiants.controleurs.map((c) => c.pin)).toEqual(["2468", "135790"]);
    } finally {
      await banc.sandbox.fermer();
    }
    // One fault each: a first PIN of two digits, a key of 16 bytes, a password of five characters.
    for (const mauvais of [
      { [REGLAGES_SECRETS.pins]: "12,345678" },
      { [REGLAGES_SECRETS.cleJwt]: Buffer.alloc(16).toString("base64") },
      { [REGLAGES_SECRETS.motDePasse]: "court" },
    ]) {
      // The settings are read before the database opens and the server listens, so a refused start
      // leaves nothing to close.
      await expect(creerSandbox({ env: mauvais })).rejects.toBeInstanceOf(ReglageInvalide);
    }
  });
});
