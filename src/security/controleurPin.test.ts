/*
 * Runs the PIN controller without a screen and compares three things that have to agree: the
 * session, the secure store and the requests sent to a scripted backend. Most cases start from
 * verrouilleAvecPin, which chooses a PIN, locks the terminal and forgets the traffic of that
 * setup. From there they follow the failure count, shared by unlocking and confirming, up to the
 * wipe at five, and the fingerprint from its derivation to its upload and its use as the secret of
 * the stock.
 */
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import {
  CLE_JETON_TERMINAL,
  CLE_JWT_COURANT,
  CLE_JWT_EXPIRE_LE,
  CLE_PIN_ECHECS,
  CLE_PIN_EMPREINTE_ENVOYEE,
  CLE_PIN_HASH,
  CLE_PIN_SEL,
} from "../etat/cles";
import { ErreurDerivation } from "../platform/pin/types";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { televerserAvantEffacement } from "../selling/horsLigne/televersementAvantEffacement";
import type { VenteATeleverser } from "../selling/magasinLocal";
import { base64EnOctets } from "./empreinte";
import {
  type Backend,
  backendNominal,
  type Envoi,
  IDENTITE,
  monterTerminal,
  SESSION_ACCEPTEE,
  VERROUILLE,
} from "./montageTest";

const PIN = "4821";

/** A terminal that has chosen `PIN`, then was locked (as after a restart) with the given failure count. */
async function verrouilleAvecPin(options: { echecs?: number; backend?: Backend } = {}) {
  const t = monterTerminal({
    session: { ...VERROUILLE, etat: "choixPin" },
    secrets: { [CLE_JETON_TERMINAL]: "jt-1" },
  });
  await t.pin.choisirPin(PIN);
  // The count goes into the store and into the session with the same value, as start-up would
  // leave it.
  await t.stockage.ecrire(CLE_PIN_ECHECS, String(options.echecs ?? 0));
  t.poserSession({ ...VERROUILLE, echecsPin: options.echecs ?? 0 });
  // Swapped in after the choice, because choosing a PIN opens a session too: a refusing backend
  // would already have disturbed the setup.
  if (options.backend) t.changerBackend(options.backend);
  // Forgets the requests and the derivation of the setup, so the tests count just their own.
  t.envois.length = 0;
  t.derivateur.appels = 0;
  return t;
}

const putsPin = (envois: readonly Envoi[]) =>
  envois.filter((e) => e.methode === "PUT" && e.chemin === "/terminal/pin");
const ouvertures = (envois: readonly Envoi[]) => envois.filter((e) => e.chemin === "/terminal/session");

describe("choisirPin", () => {
  it("keeps only a salted fingerprint, opens the session and uploads the fingerprint once", async () => {
    const t = monterTerminal({
      session: { ...VERROUILLE, etat: "choixPin" },
      secrets: { [CLE_JETON_TERMINAL]: "jt-1" },
    });
    await t.pin.choisirPin(PIN);

    const sel = t.stockage.valeurs.get(CLE_PIN_SEL) ?? "";
    const hash = t.stockage.valeurs.get(CLE_PIN_HASH);
    expect(base64EnOctets(sel)).toHaveLength(16);
    // Recomputed with Node's PBKDF2: 60000 rounds of HMAC-SHA-256 giving 32 bytes. Changing any of
    // these parameters fails here, and would also stop fingerprints stored earlier from matching
    // their PIN.
    expect(hash).toBe(pbkdf2Sync(PIN, base64EnOctets(sel), 60000, 32, "sha256").toString("base64"));
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("0");
    expect(t.session()).toEqual({
      etat: "deverrouille",
      identite: IDENTITE,
      enLigne: true,
      echecsPin: 0,
      message: null,
    });

    expect(putsPin(t.envois).map((e) => e.corps)).toEqual([{ empreinte: hash, sel, iterations: 60000 }]);
    // The upload uses the token of the session just opened, so the opening has to come first.
    expect(putsPin(t.envois)[0]?.entetes.authorization).toBe("Bearer jwt-1");
    // Remembering which fingerprint was uploaded is what lets later openings skip the upload.
    expect(t.stockage.valeurs.get(CLE_PIN_EMPREINTE_ENVOYEE)).toBe(hash);

    // The PIN itself is neither stored nor sent.
    expect([...t.stockage.valeurs.values()]).not.toContain(PIN);
    // The quotes matter: the four digits could turn up by chance inside a base64 text, but a JSON
    // string made of exactly the PIN could not.
    for (const envoi of t.envois) expect(JSON.stringify(envoi)).not.toContain(`"${PIN}"`);
  });

  it("gives the same PIN chosen twice two fingerprints, and uploads the new one", async () => {
    const t = monterTerminal({
      session: { ...VERROUILLE, etat: "choixPin" },
      secrets: { [CLE_JETON_TERMINAL]: "jt-1" },
    });
    await t.pin.choisirPin(PIN);
    const premier = t.stockage.valeurs.get(CLE_PIN_HASH);
    await t.pin.choisirPin(PIN);
    const second = t.stockage.valeurs.get(CLE_PIN_HASH);
    // Each choice draws a new salt, so equal PINs give different fingerprints. The one marked as
    // sent then no longer equals the stored one, which calls for a second upload.
    expect(second).not.toBe(premier);
    expect(putsPin(t.envois).map((e) => (e.corps as { empreinte: string }).empreinte)).toEqual([
      premier,
      second,
    ]);
  });

  it("resets a failure count left by earlier wrong PINs", async () => {
    const t = await verrouilleAvecPin({ echecs: 3 });
    await t.pin.choisirPin("7777");
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("0");
    expect(t.session().echecsPin).toBe(0);
  });
});

describe("verifierPin", () => {
  it("unlocks with the right PIN and sends no fingerprint the backend already has", async () => {
    const t = await verrouilleAvecPin({ echecs: 2 });
    expect(await t.pin.verifierPin(PIN)).toBe("ok");
    expect(t.session()).toMatchObject({ etat: "deverrouille", enLigne: true, echecsPin: 0, message: null });
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("0");
    expect(ouvertures(t.envois)).toHaveLength(1);
    // The setup uploaded this same fingerprint and marked it as sent, so opening the session
    // brings no PUT.
    expect(putsPin(t.envois)).toEqual([]);
  });

  it("counts wrong PINs in the store, and wipes the terminal at the fifth across a restart", async () => {
    const t = await verrouilleAvecPin();
    for (const n of [1, 2, 3]) {
      expect(await t.pin.verifierPin("0000")).toBe("faux");
      expect(t.session()).toMatchObject({ etat: "verrouille", echecsPin: n });
      expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe(String(n));
    }
    // Wrong PINs are settled on the terminal: three of them asked the backend for no session.
    expect(ouvertures(t.envois)).toEqual([]);

    // A restart: start-up reads the count back from "pin_echecs".
    const apres = await verrouilleAvecPin({ echecs: Number(t.stockage.valeurs.get(CLE_PIN_ECHECS)) });
    expect(await apres.pin.verifierPin("1111")).toBe("faux");
    expect(await apres.pin.verifierPin("2222")).toBe("bloque");
    expect(apres.session()).toEqual({
      etat: "nonEnrole",
      identite: null,
      enLigne: false,
      echecsPin: 0,
      message: "bloque",
    });
    // The terminal token goes with the PIN keys, so nothing is left to open a session with.
    expect([...apres.stockage.valeurs.keys()]).toEqual([]);
  });

  const UPLOAD = "/terminal/ventes-hors-ligne";
  // The last column is the complete list of paths requested, in order. When the session cannot be
  // opened, the upload is not attempted and the wipe goes ahead.
  it.each<[string, Backend, string[]]>([
    [
      "answers",
      (e) => (e.chemin === UPLOAD ? { status: 200, corps: { ventes: [] } } : backendNominal(e)),
      ["/terminal/session", UPLOAD],
    ],
    [
      "is out of reach",
      (e) => (e.chemin === "/terminal/session" ? "reseau" : backendNominal(e)),
      ["/terminal/session"],
    ],
  ])(
    "uploads the unsynced offline sales before the fifth wrong PIN wipes them, and wipes when the backend %s",
    async (_, backend, chemins) => {
      // Four failures are already counted, so the single wrong PIN below is the fifth.
      const t = await verrouilleAvecPin({ echecs: 4, backend });
      await t.magasin.remplacerStock(
        ["v1", "v2"].map((voucherId) => ({
          voucherId,
          profilId: "F-1H",
          profilNom: "1 heure",
          code: `C-${voucherId}`,
          motDePasse: null,
          prix: 300,
          coutNet: 285,
          dureeMinutes: 60,
          reserveLe: "2024-03-01T08:00:00",
        })),
      );
      // Selling 2 codes under the key "prefixe" yields one key per sale, prefixe-1 and prefixe-2,
      // which the upload must carry.
      await t.magasin.vendreDuStock("F-1H", 2, "prefixe", new Date("2024-03-07T09:00:00Z"));

      expect(await t.pin.verifierPin("0000")).toBe("bloque");
      expect(t.envois.map((e) => e.chemin)).toEqual(chemins);
      // The session is opened with the terminal token, which must therefore be read before the
      // wipe removes it.
      expect(t.envois[0]?.entetes["x-terminal-token"]).toBe("jt-1");
      const televersement = t.envois.find((e) => e.chemin === UPLOAD);
      if (chemins.includes(UPLOAD)) {
        // On a session of its own: the terminal is locked, its last token may have expired.
        expect(televersement).toMatchObject({
          entetes: { authorization: "Bearer jwt-1" },
          corps: { ventes: [{ idempotencyKey: "prefixe-1" }, { idempotencyKey: "prefixe-2" }] },
        });
      }
      expect(t.session()).toMatchObject({ etat: "nonEnrole", message: "bloque" });
      // The waiting sales are gone in both rows: an unreachable backend does not hold back the
      // wipe.
      expect(await t.magasin.ventesEnAttente()).toEqual([]);
    },
  );

  it("gives up the upload at its time limit when the store or the backend hangs", async () => {
    // A promise that never settles, so only the time limit can end the wait.
    const bloque = () => new Promise<never>(() => undefined);
    const stockage = new StockageSecuriseMemoire();
    await stockage.ecrire(CLE_JETON_TERMINAL, "jt-1");
    const vente: VenteATeleverser = {
      idempotencyKey: "prefixe-1",
      voucherId: "v1",
      venduLe: "2024-03-07T09:00:00.000Z",
    };
    // The first round hangs on reading the sales, the second reads one and hangs on the request.
    // Both must resolve after 20 ms instead of rejecting, so that code awaiting the upload can
    // carry on.
    for (const magasin of [{ aTeleverser: bloque }, { aTeleverser: async () => [vente] }]) {
      await expect(
        televerserAvantEffacement({ client: { post: bloque }, stockage, magasin, limiteMs: 20 }),
      ).resolves.toBeUndefined();
    }
  });

  it("unlocks offline with the right PIN when the network is down", async () => {
    // The network fails only from here on: the PIN was chosen online, and its fingerprint in the
    // store is enough to check it.
    const t = await verrouilleAvecPin({ echecs: 1, backend: () => "reseau" });
    expect(await t.pin.verifierPin(PIN)).toBe("ok");
    expect(t.session()).toEqual({
      etat: "deverrouille",
      identite: IDENTITE,
      enLigne: false,
      echecsPin: 0,
      message: null,
    });
  });

  // Without a message from the backend, the session receives the marker "refus", which the screen
  // turns into a text of its own.
  it.each([
    [
      "with the backend's message",
      { status: 403, corps: { message: "Point de vente suspendu." } },
      "Point de vente suspendu.",
    ],
    ["without a message", { status: 500 }, "refus"],
  ])("answers bloque for the right PIN when the session is refused %s", async (_cas, refus, message) => {
    const t = await verrouilleAvecPin({
      echecs: 2,
      backend: (e) => (e.chemin === "/terminal/session" ? refus : backendNominal(e)),
    });
    // Here "bloque" means that the session was refused, not that too many PINs were wrong: the PIN
    // was right, so the stored count drops from 2 to 0.
    expect(await t.pin.verifierPin(PIN)).toBe("bloque");
    expect(t.session()).toMatchObject({ etat: "verrouille", message });
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("0");
  });

  it("wipes a terminal revoked at the session opening", async () => {
    const t = await verrouilleAvecPin({
      // The code in the body makes the difference: a 403 without it leaves the terminal locked,
      // while this one wipes it.
      backend: (e) =>
        e.chemin === "/terminal/session"
          ? { status: 403, corps: { code: "TERMINAL_REVOQUE" } }
          : backendNominal(e),
    });
    expect(await t.pin.verifierPin(PIN)).toBe("bloque");
    expect(t.session()).toMatchObject({ etat: "nonEnrole", message: "revoque" });
  });

  it("goes back to choosing a PIN when the fingerprint is missing, without deriving", async () => {
    const t = await verrouilleAvecPin();
    // Removing the salt alone is enough, as a hash cannot be checked without it.
    await t.stockage.supprimer(CLE_PIN_SEL);
    // The answer is the same as for a wrong PIN, so a caller has to look at the session to tell
    // the two apart.
    expect(await t.pin.verifierPin(PIN)).toBe("faux");
    expect(t.session()).toMatchObject({ etat: "choixPin", echecsPin: 0 });
    expect(t.derivateur.appels).toBe(0);
  });

  it("counts nothing when the derivation itself fails", async () => {
    // Starting at 4 makes a mistake visible: if the failed derivation counted, the terminal would
    // be wiped.
    const t = await verrouilleAvecPin({ echecs: 4 });
    t.derivateur.echouer = true;
    await expect(t.pin.verifierPin("0000")).rejects.toBeInstanceOf(ErreurDerivation);
    expect(t.session()).toMatchObject({ etat: "verrouille", echecsPin: 4 });
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("4");
  });
});

describe("confirmerPin", () => {
  it("answers ok without opening a session, and clears the count", async () => {
    const t = await verrouilleAvecPin({ echecs: 3 });
    t.poserSession({
      ...VERROUILLE,
      etat: "deverrouille",
      enLigne: true,
      echecsPin: 3,
    });
    expect(await t.pin.confirmerPin(PIN)).toBe("ok");
    expect(t.session()).toMatchObject({ etat: "deverrouille", echecsPin: 0 });
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("0");
    // Confirming works on the stored fingerprint alone and sends nothing, unlike unlocking.
    expect(t.envois).toEqual([]);
  });

  it("shares the failure count with the lock screen: two wrong here and three there wipe the terminal", async () => {
    const t = await verrouilleAvecPin();
    t.poserSession({
      ...VERROUILLE,
      etat: "deverrouille",
    });
    expect(await t.pin.confirmerPin("0000")).toBe("faux");
    expect(await t.pin.confirmerPin("0001")).toBe("faux");
    expect(t.session()).toMatchObject({ etat: "deverrouille", echecsPin: 2 });
    // Locking keeps the count at 2, so the three wrong PINs that follow make 3, 4 and 5.
    t.pin.verrouiller();
    expect(await t.pin.verifierPin("0002")).toBe("faux");
    expect(await t.pin.verifierPin("0003")).toBe("faux");
    expect(await t.pin.verifierPin("0004")).toBe("bloque");
    expect(t.session()).toMatchObject({ etat: "nonEnrole", message: "bloque" });
  });

  it("answers faux and changes nothing without a fingerprint", async () => {
    const t = await verrouilleAvecPin({ echecs: 1 });
    await t.stockage.supprimer(CLE_PIN_HASH);
    const avant = t.session();
    expect(await t.pin.confirmerPin(PIN)).toBe("faux");
    // toBe compares identity: the session object was not even replaced by an equal copy.
    expect(t.session()).toBe(avant);
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("1");
  });
});

describe("estPinVendeur", () => {
  // The last column is the number of derivations. A code that is not four ASCII digits is turned
  // down before any is spent, while 4822 has the right form and costs one.
  it.each([
    ["the seller's PIN", PIN, true, 1],
    ["another 4-digit code", "4822", false, 1],
    ["five digits starting with the PIN", `${PIN}5`, false, 0],
    ["three digits", "482", false, 0],
    ["digits in another script", "٤٨٢١", false, 0],
  ])("%s", async (_cas, code, attendu, derivations) => {
    const t = await verrouilleAvecPin({ echecs: 2 });
    const avant = t.session();
    expect(await t.pin.estPinVendeur(code)).toBe(attendu);
    expect(t.derivateur.appels).toBe(derivations);
    expect(t.session()).toBe(avant);
    // A code that is not the PIN leaves the count at 2, so asking this question never brings the
    // wipe closer.
    expect(t.stockage.valeurs.get(CLE_PIN_ECHECS)).toBe("2");
  });

  it("is false without a stored fingerprint", async () => {
    const t = await verrouilleAvecPin();
    await t.pin.effacerPin();
    expect(await t.pin.estPinVendeur(PIN)).toBe(false);
  });
});

describe("envoyerEmpreinte", () => {
  it.each([
    ["a server error", { status: 500 } as const],
    ["no network", "reseau" as const],
  ])("ignores %s and sends again after the next opening", async (_cas, echec) => {
    const t = monterTerminal({
      session: { ...VERROUILLE, etat: "choixPin" },
      secrets: { [CLE_JETON_TERMINAL]: "jt-1" },
      // Only the PUT fails; the session opens, so the terminal unlocks although its fingerprint
      // was not uploaded.
      backend: (e) => (e.methode === "PUT" ? echec : SESSION_ACCEPTEE),
    });
    await t.pin.choisirPin(PIN);
    expect(t.session().etat).toBe("deverrouille");
    // With nothing marked as sent, the next opening knows that the upload is still due.
    expect(t.stockage.valeurs.has(CLE_PIN_EMPREINTE_ENVOYEE)).toBe(false);

    t.changerBackend(backendNominal);
    t.pin.verrouiller();
    expect(await t.pin.verifierPin(PIN)).toBe("ok");
    // One failed attempt after the choice and one accepted after the unlock.
    expect(putsPin(t.envois)).toHaveLength(2);
    expect(t.stockage.valeurs.get(CLE_PIN_EMPREINTE_ENVOYEE)).toBe(t.stockage.valeurs.get(CLE_PIN_HASH));
  });
});

describe("effacerPin and verrouiller", () => {
  it("forgets the four PIN keys and nothing else", async () => {
    const t = await verrouilleAvecPin({ echecs: 1 });
    await t.pin.effacerPin();
    // Keys are sorted because a Map lists them in insertion order. What stays is the terminal
    // token and the current session token with its expiry.
    expect([...t.stockage.valeurs.keys()].sort()).toEqual([
      CLE_JETON_TERMINAL,
      CLE_JWT_COURANT,
      CLE_JWT_EXPIRE_LE,
    ]);
  });

  it("locks only an unlocked terminal, clears the message and keeps the session token", async () => {
    const t = await verrouilleAvecPin();
    const deverrouille = { ...VERROUILLE, etat: "deverrouille" as const, enLigne: true, message: "x" };
    t.poserSession(deverrouille);
    t.pin.verrouiller();
    // The session keeps its identity and enLigne; just the state and the message change.
    expect(t.session()).toEqual({ ...deverrouille, etat: "verrouille", message: null });
    expect(t.stockage.valeurs.get(CLE_JWT_COURANT)).toBe("jwt-1");

    for (const etat of ["nonEnrole", "choixPin", "verrouille"] as const) {
      const session = { ...VERROUILLE, etat, message: "refus" };
      t.poserSession(session);
      t.pin.verrouiller();
      // In these three states the very same object must remain, with its message: a refusal shown
      // on the lock screen would otherwise vanish.
      expect(t.session()).toBe(session);
    }
  });
});

describe("the sealed stock", () => {
  it("is opened with the fingerprint after a right PIN only, sealed again under a new PIN, closed at the lock", async () => {
    const t = await verrouilleAvecPin();
    // These spies still run the real methods. They are set after the setup has chosen its PIN, so
    // that choice is not among their calls.
    const ouvrir = vi.spyOn(t.magasin, "deverrouiller");
    const changer = vi.spyOn(t.magasin, "changerSecret");
    const fermer = vi.spyOn(t.magasin, "verrouiller");
    await t.pin.verifierPin("0000");
    expect(ouvrir).not.toHaveBeenCalled();
    expect(await t.pin.verifierPin(PIN)).toBe("ok");
    // calls holds one list of arguments per call, so this demands a single opening with one
    // argument, the decoded bytes of the fingerprint.
    expect(ouvrir.mock.calls).toEqual([[base64EnOctets(t.stockage.valeurs.get(CLE_PIN_HASH) ?? "")]]);
    t.pin.verrouiller();
    expect(fermer).toHaveBeenCalledTimes(1);

    t.poserSession({ ...VERROUILLE, etat: "choixPin" });
    await t.pin.choisirPin("1357");
    // The fingerprint is read after the second choice, so the stock must have been given the new
    // secret and not the one it was opened with.
    expect(changer.mock.calls).toEqual([[base64EnOctets(t.stockage.valeurs.get(CLE_PIN_HASH) ?? "")]]);
  });
});
