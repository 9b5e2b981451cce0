/*
 * Runs sandboxes against temporary data folders to check what the database and the secrets file
 * hold after a close, and what a second start on the same folder makes of them. The tests go
 * through the HTTP client for behaviour and open the files directly for what is stored. A sandbox
 * is closed before its files are read or edited, and before another one opens the same folder. The
 * seller PIN tests also recompute fingerprints themselves and compare them with the terminaux
 * table, using the pepper read from the secrets file.
 */
import { createHash, pbkdf2Sync, randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { champ, demarrerBanc, TerminalTest } from "./outilsTest";
import { creerSandbox } from "./sandbox";
import { FICHIER_SECRETS, REGLAGES_SECRETS, ReglageInvalide } from "./secrets";
import { empreintePinGardee } from "./terminal";

/**
 * Folders created by the current test, waiting for the hook below to delete them.
 */
const dossiers: string[] = [];
function dossierTemporaire(): string {
  const dossier = mkdtempSync(join(tmpdir(), "zelvio-sandbox-"));
  dossiers.push(dossier);
  return dossier;
}
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a folder is not deleted again
  // after the next test. With force, a folder that is already gone is not an error.
  for (const dossier of dossiers.splice(0)) rmSync(dossier, { recursive: true, force: true });
});

/**
 * Raw bytes of the database and of its write-ahead log, because SQLite can leave recent writes in
 * the log alone. A file that does not exist is skipped.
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
    // The last argument is sent again after the restart, where the sale must answer with these
    // same tickets.
    const tickets = champ<unknown[]>(await terminal.vendre("F-3H", 2, "avant-redemarrage"), "tickets");
    const solde = await terminal.solde();
    const identifiants = premier.sandbox.identifiants;
    await premier.sandbox.fermer();

    const second = await demarrerBanc({ dossierDonnees: dossier });
    try {
      expect(second.sandbox.identifiants).toEqual(identifiants);
      // Built from the first run's token and ids without enrolling again, so the second run has to
      // recognise the terminal from its stored data.
      const memeTerminal = new TerminalTest(
        second.client,
        terminal.jetonTerminal,
        terminal.id,
        terminal.numero,
      );
      memeTerminal.jwt = terminal.jwt;
      // The signing key is kept too: the session token of before still works.
      expect(await memeTerminal.solde()).toBe(solde);
      // Two tickets at 475 take 950 off the starting balance; a repeated sale that was charged
      // again would take 1,900.
      expect(solde).toBe(DEMO.balancePrepaye - 2 * 475);
      // Same key as before the restart: the stored sale is answered again, and the unchanged
      // balance on the next line shows that nothing was charged.
      expect((await memeTerminal.vendre("F-3H", 2, "avant-redemarrage")).corps).toMatchObject({ tickets });
      expect(await memeTerminal.solde()).toBe(solde);
      // The old session token has been tested by now; this obtains a new one, which needs the
      // terminal's own token to have survived as well.
      await memeTerminal.ouvrirSession();
      // The list counts tickets: one sale of two gives 2, while a duplicated sale would give 4.
      expect(champ<unknown[]>(await memeTerminal.get("/vendeur/ventes"))).toHaveLength(2);

      // Checks that the password kept in the secrets file still matches what the database stores
      // for the seller.
      const parMotDePasse = await second.client.appel("POST", "/api/terminal/enrolement", {
        corps: { email: DEMO.emailPrepaye, motDePasse: identifiants.motDePasse },
      });
      expect(parMotDePasse.statut).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave the server listening and the
      // database open.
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

    // The mask keeps the nine permission bits and drops the file type that mode also carries;
    // 0o600 is read and write for the owner and nothing for others.
    expect(statSync(join(dossier, FICHIER_SECRETS)).mode & 0o777).toBe(0o600);
    const base = contenuBase(dossier);
    const { motDePasse, controleurs } = banc.sandbox.identifiants;
    // The search is on exact bytes, so it finds a secret stored in clear but not a hash of it.
    for (const secret of [motDePasse, terminal.jetonTerminal, code, ...controleurs.map((c) => c.pin)]) {
      expect(base.includes(Buffer.from(secret)), `secret en clair dans la base`).toBe(false);
    }
  });

  it("keys the seller PIN fingerprint with the secrets file's pepper: the database alone tests no PIN", async () => {
    const dossier = dossierTemporaire();
    const banc = await demarrerBanc({ dossierDonnees: dossier });
    const terminal = await banc.client.enroler();
    const sel = randomBytes(16);
    // Few iterations keep the sweep below quick; the app's 60,000 only make each try slower.
    const iterations = 50;
    // Plays the terminal's part: the server receives this derived value with its salt and
    // iteration count, not the PIN.
    const empreinte = (pin: string) => pbkdf2Sync(pin, sel, iterations, 32, "sha256").toString("base64");
    const corps = { empreinte: empreinte("4821"), sel: sel.toString("base64"), iterations };
    expect((await terminal.appel("PUT", "/terminal/pin", { corps })).statut).toBe(204);
    await banc.sandbox.fermer();

    const base = new Database(join(dossier, "sandbox.db"), { readonly: true });
    const ligne = base
      .prepare("SELECT empreinte_pin_hash AS gardee, pin_sel AS sel, pin_iterations AS n FROM terminaux")
      .get() as { gardee: string; sel: string; n: number };
    base.close();
    // Salt and iteration count are stored as sent, so the sweep below can rebuild each candidate
    // exactly as the terminal would.
    expect([ligne.sel, ligne.n]).toEqual([corps.sel, iterations]);
    const poivre = Buffer.from(
      JSON.parse(readFileSync(join(dossier, FICHIER_SECRETS), "utf8")).poivrePin,
      "base64",
    );
    const sansPoivre: string[] = [];
    const avecPoivre: string[] = [];
    // Covers the whole four-digit space, 0000 to 9999; padding turns 7 into "0007".
    for (let n = 0; n < 10_000; n++) {
      const pin = String(n).padStart(4, "0");
      const candidate = empreinte(pin);
      const hachee = createHash("sha256").update(candidate).digest("hex");
      // Looks for the bare fingerprint or its SHA-256 inside the stored text, so a match is found
      // even if the value carries a prefix or suffix.
      if ([candidate, hachee].some((forme) => ligne.gardee.includes(forme))) sansPoivre.push(pin);
      if (ligne.gardee === empreintePinGardee(poivre, candidate)) avecPoivre.push(pin);
    }
    expect(sansPoivre).toEqual([]);
    // The control for the empty list above: with the pepper the same sweep finds exactly the PIN
    // that was set, so the candidates were derived correctly.
    expect(avecPoivre).toEqual(["4821"]);
  });

  it("keeps the secrets of an earlier file, adds the pepper and keys the fingerprints stored before it", async () => {
    const dossier = dossierTemporaire();
    const premier = await demarrerBanc({ dossierDonnees: dossier });
    const terminal = await premier.client.enroler();
    const identifiants = premier.sandbox.identifiants;
    await premier.sandbox.fermer();

    // What an earlier run left: no pepper in the file, a bare hash of the fingerprint in the database.
    const chemin = join(dossier, FICHIER_SECRETS);
    // Takes poivrePin out and keeps the other fields in ancien, which is both written back and
    // compared later.
    const { poivrePin: _, ...ancien } = JSON.parse(readFileSync(chemin, "utf8"));
    writeFileSync(chemin, JSON.stringify(ancien));
    // Any 32 bytes will do as a fingerprint, since this test checks the conversion and not a PIN.
    const empreinte = Buffer.alloc(32, 3).toString("base64");
    const base = new Database(join(dossier, "sandbox.db"));
    // Without a WHERE clause each terminal row gets this value, so the single row read back later
    // is a converted one whichever it is.
    base
      .prepare("UPDATE terminaux SET empreinte_pin_hash = ?, pin_sel = 'AAAA', pin_iterations = 60000")
      .run(createHash("sha256").update(empreinte).digest("hex"));
    base.close();

    const second = await demarrerBanc({ dossierDonnees: dossier });
    try {
      expect(second.sandbox.identifiants).toEqual(identifiants);
      const lu = JSON.parse(readFileSync(chemin, "utf8"));
      // A partial match: the earlier secrets must be unchanged, while the file may have gained the
      // pepper.
      expect(lu).toMatchObject(ancien);
      const meme = new TerminalTest(second.client, terminal.jetonTerminal, terminal.id, terminal.numero);
      await meme.ouvrirSession();
    } finally {
      await second.sandbox.fermer();
    }
    const relue = new Database(join(dossier, "sandbox.db"), { readonly: true });
    const { gardee } = relue.prepare("SELECT empreinte_pin_hash AS gardee FROM terminaux").get() as {
      gardee: string;
    };
    relue.close();
    // At the second start the database held just the SHA-256 of the fingerprint, yet the result
    // must equal the keyed form computed here from the fingerprint itself. The keyed form
    // therefore has to be derivable from that hash; changing empreintePinGardee so that it needs
    // the raw fingerprint would break the conversion.
    expect(gardee).toBe(
      empreintePinGardee(
        Buffer.from(JSON.parse(readFileSync(chemin, "utf8")).poivrePin, "base64"),
        empreinte,
      ),
    );
  });

  it("draws new secrets over a damaged file, and the demo credentials follow them", async () => {
    const dossier = dossierTemporaire();
    // A first run leaves a seeded database behind, whose stored hashes belong to the secrets about
    // to be lost.
    await (await creerSandbox({ dossierDonnees: dossier, journal: () => {} })).fermer();
    writeFileSync(join(dossier, FICHIER_SECRETS), "{ pas du json");
    const banc = await demarrerBanc({ dossierDonnees: dossier });
    try {
      // The database was seeded with the previous password, so a 200 here shows that its hash was
      // replaced to match the newly drawn one.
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
    // The PIN setting is a comma-separated list, and the space after the comma is not part of the
    // second PIN.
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
    // One bad setting at a time: a two-digit PIN, a 16-byte signing key and a five-character
    // password. The start itself rejects, so there is no sandbox to close.
    for (const mauvais of [
      { [REGLAGES_SECRETS.pins]: "12,345678" },
      { [REGLAGES_SECRETS.cleJwt]: Buffer.alloc(16).toString("base64") },
      { [REGLAGES_SECRETS.motDePasse]: "court" },
    ]) {
      await expect(creerSandbox({ env: mauvais })).rejects.toBeInstanceOf(ReglageInvalide);
    }
  });
});
