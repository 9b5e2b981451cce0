/*
 * Runs VisiteControleur through whole visits without a screen, using a real seller PIN lock on
 * in-memory storage and fakes for the backend and printer. `monter` builds a visit with scripted
 * answers and records what was sent, printed and shown. Tests then drive it as the page would, by
 * choosing, typing and going back, and compare the state with those records. Answers and printer
 * failures are consumed in order, so their position in the list decides which attempt they affect.
 */
import { describe, expect, it } from "vitest";
import { ErreurApi, type RequeteEchouee } from "../backend/erreurApi";
import { ErreurFormat } from "../backend/lecture";
import { SESSION_NON_ENROLE } from "../backend/typesSession";
import en from "../l10n/tables/en";
import { DerivateurPinFictif } from "../platform/pin/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { ImpressionImpossible } from "../printing/impressionImpossible";
import { ControleurPin } from "../security/controleurPin";
import type { ApiControleurs } from "./apiControleurs";
import type { Controleur, RapportReinitialisation } from "./rapport";
import { VisiteControleur } from "./visite";

const KOFI: Controleur = { id: "CTL-KOFI", nomComplet: "Kofi Agbeko" };
const APERCU: RapportReinitialisation = {
  reference: null,
  date: new Date("2030-01-02T10:00:00Z"),
  controleurNom: "Kofi Agbeko",
  vendeurNom: "Awa Koffi",
  postPaye: false,
  zone: "Lomé Centre",
  periodeDepuis: new Date("2030-01-01T08:00:00Z"),
  vouchersVendus: 3,
  chiffreAffaires: 900,
  commissionPourcent: 5,
  commission: 45,
  soldeARemettre: 249_145,
};
/**
 * Only the reference differs from the preview, and that is what permits printing: the visit skips
 * a report whose reference is null.
 */
const FINAL: RapportReinitialisation = { ...APERCU, reference: "RZ-20300102-0001" };
/**
 * Four digits also fit the controller PIN format, so only the seller PIN check can turn this one
 * down.
 */
const SELLER_PIN = "2580";

const requete: RequeteEchouee = {
  methode: "POST",
  chemin: "/terminal/controleurs/CTL-KOFI/reinitialisations",
  sansJwt: false,
  renouvele: false,
  entetes: ["Idempotency-Key"],
};
/**
 * No status and no body, as when no answer came; the visit shows this as a missing connection.
 */
const coupure = () => new ErreurApi("delaiConnexion", requete, null, null);
/**
 * The body's message is what the visit shows, in place of its own text.
 */
const refus = (message: string) => new ErreurApi("reponse", requete, 422, { message });

type Reponse = RapportReinitialisation | Error;

/** A seller PIN lock holding SELLER_PIN, with an in-process derivation that counts its calls. */
async function verrouVendeur() {
  const stockage = new StockageSecuriseMemoire();
  const derivateur = new DerivateurPinFictif();
  // The session and client stubs do nothing, since these tests only need the lock to store a PIN
  // and compare with it.
  const pin = new ControleurPin({
    session: {
      session: SESSION_NON_ENROLE,
      remplacerSession: () => undefined,
      ouvrirSession: async () => undefined,
      effacerTerminal: async () => undefined,
    },
    stockage,
    client: { put: async () => undefined },
    derivateur,
  });
  await pin.choisirPin(SELLER_PIN);
  // Choosing the PIN may itself derive, so the counter restarts here and the tests count only the
  // derivations a visit causes.
  derivateur.appels = 0;
  return { pin, derivateur };
}

async function monter(
  options: { reinitialisations?: Reponse[]; apercu?: Reponse; impressions?: Error[] } = {},
) {
  const { pin: verrou, derivateur } = await verrouVendeur();
  const envois: { pin: string; cle: string }[] = [];
  const imprimes: RapportReinitialisation[] = [];
  const toasts: string[] = [];
  // Copied because `shift` empties the array as attempts are made, and the caller's own list
  // should stay intact.
  const reponses = [...(options.reinitialisations ?? [FINAL])];
  const echecsImpression = [...(options.impressions ?? [])];
  let rechargements = 0;
  let fermetures = 0;
  // The visit takes a key in its constructor, so "cle-1" is already used before any test step.
  let cles = 0;
  const api: ApiControleurs = {
    lister: async () => [KOFI],
    apercu: async () => {
      const r = options.apercu ?? APERCU;
      if (r instanceof Error) throw r;
      return r;
    },
    reinitialiser: async (_id, pin, cle) => {
      // Recorded before the scripted failure is thrown, so failed attempts count as sent too.
      envois.push({ pin, cle });
      const r = reponses.shift() ?? FINAL;
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const visite = new VisiteControleur({
    api,
    estPinVendeur: (code) => verrou.estPinVendeur(code),
    imprimer: async (rapport) => {
      // Each queued error fails one print; once the queue is empty, prints succeed and are
      // recorded.
      const echec = echecsImpression.shift();
      if (echec) throw echec;
      imprimes.push(rapport);
    },
    apresReinitialisation: () => {
      rechargements++;
    },
    toast: (message) => toasts.push(message),
    nouvelleCle: () => `cle-${++cles}`,
    textes: () => en,
    fermer: () => {
      fermetures++;
    },
    journal: () => undefined,
  });
  await visite.charger();
  // Digits go in one at a time, as from the pad, so the length limit applies to each of them.
  const taper = (chiffres: string) => {
    for (const c of chiffres) visite.chiffre(c);
  };
  const jusquauPin = async () => {
    await visite.choisir(KOFI);
    visite.versPin();
  };
  return {
    visite,
    envois,
    imprimes,
    toasts,
    derivateur,
    taper,
    jusquauPin,
    // Functions, because the counters are plain numbers: returning the values directly would
    // freeze them at 0.
    rechargements: () => rechargements,
    fermetures: () => fermetures,
  };
}

describe("the controller PIN", () => {
  // Covers each accepted length, from 4 to 6 digits.
  it.each(["4711", "47110", "471105"])("%s is sent as typed", async (pin) => {
    const t = await monter();
    await t.jusquauPin();
    t.taper(pin);
    expect(t.visite.peutReinitialiser).toBe(true);
    await t.visite.imprimerEtReinitialiser();
    expect(t.envois.map((e) => e.pin)).toEqual([pin]);
    expect(t.visite.etat.etape).toBe("termine");
  });

  it("refuses a seventh digit and keeps the button off with three", async () => {
    const t = await monter();
    await t.jusquauPin();
    t.taper("123");
    expect(t.visite.peutReinitialiser).toBe(false);
    // After "123", the digits 4, 5 and 6 are taken and 7 is dropped, leaving "123456".
    t.taper("4567");
    expect(t.visite.etat.pin).toBe("123456");
    t.visite.effacer();
    expect(t.visite.etat.pin).toBe("12345");
  });

  it("refuses the seller's own PIN without sending anything, and never compares a longer PIN with it", async () => {
    const t = await monter();
    await t.jusquauPin();
    t.taper(SELLER_PIN);
    await t.visite.imprimerEtReinitialiser();
    expect(t.envois).toEqual([]);
    // Exactly one derivation: the four-digit entry was compared with the seller's PIN before any
    // request.
    expect(t.derivateur.appels).toBe(1);
    expect(t.visite.etat).toMatchObject({
      etape: "pin",
      pin: "",
      erreur: "The seller PIN is not accepted: enter the controller PIN.",
      drapeauErreur: true,
      occupe: false,
    });

    // The first digit typed after a refusal clears the message and the flag, so the next refusal
    // can shake the dots again.
    t.taper(`${SELLER_PIN}1`);
    expect(t.visite.etat).toMatchObject({ erreur: null, drapeauErreur: false });
    await t.visite.imprimerEtReinitialiser();
    // Still 1: five digits cannot equal a four-digit seller PIN, so no derivation is spent on
    // them.
    expect(t.derivateur.appels).toBe(1);
    expect(t.envois.map((e) => e.pin)).toEqual([`${SELLER_PIN}1`]);
  });
});

describe("the idempotency key", () => {
  it("stays the same across retries of one visit and is new after going back to the list", async () => {
    const t = await monter({ reinitialisations: [coupure(), coupure(), FINAL] });
    await t.jusquauPin();
    t.taper("4711");
    await t.visite.imprimerEtReinitialiser();
    expect(t.visite.etat.erreur).toBe("Connection required for the reset");
    // The failed attempt emptied the PIN, so it has to be typed again; the key is untouched.
    t.taper("4711");
    await t.visite.imprimerEtReinitialiser();

    // The first step back leads from the PIN to the preview and keeps the key. The second leads to
    // the list and draws a new one.
    t.visite.retour();
    t.visite.retour();
    expect(t.visite.etat.etape).toBe("choix");
    await t.jusquauPin();
    t.taper("4711");
    await t.visite.imprimerEtReinitialiser();
    // Both attempts of the first visit share "cle-1", which lets the backend recognise a repeat.
    // The last attempt belongs to a new visit and carries "cle-2".
    expect(t.envois.map((e) => e.cle)).toEqual(["cle-1", "cle-1", "cle-2"]);
  });
});

describe("failures", () => {
  // The four ways a reset can fail: a network failure has its own text, a server message is shown
  // as received, and the other two fall back to the general text.
  it.each([
    ["a lost answer", coupure(), "Connection required for the reset"],
    ["a refusal", refus("Code PIN du contrôleur incorrect"), "Code PIN du contrôleur incorrect"],
    ["a refusal without message", new ErreurApi("reponse", requete, 500, null), en.serveurInjoignable],
    [
      "an answer of the wrong shape",
      new ErreurFormat("rapport.commission: number expected"),
      en.serveurInjoignable,
    ],
  ])("%s comes back to the PIN with the message, nothing printed", async (_cas, echec, message) => {
    const t = await monter({ reinitialisations: [echec] });
    await t.jusquauPin();
    t.taper("4711");
    await t.visite.imprimerEtReinitialiser();
    expect(t.visite.etat).toMatchObject({ etape: "pin", pin: "", erreur: message, drapeauErreur: true });
    expect(t.imprimes).toEqual([]);
    // The account reloads only after a successful answer, so a failed reset triggers nothing.
    expect(t.rechargements()).toBe(0);
  });

  it("a preview that fails leaves the list with a toast", async () => {
    const t = await monter({ apercu: new ErreurFormat("rapport.vendeurNom: text expected") });
    await t.visite.choisir(KOFI);
    // The step changes only once the preview has arrived, so a failure leaves the list in place
    // and clears `occupe` for another choice.
    expect(t.visite.etat).toMatchObject({ etape: "choix", rapport: null, occupe: false });
    expect(t.toasts).toEqual([en.serveurInjoignable]);
  });
});

describe("the reset", () => {
  it("reloads the account, prints the final report, and reprints after a printer failure", async () => {
    // A printer failure does not undo the reset: the visit catches it, shows a toast and still
    // reaches the final step.
    const t = await monter({ impressions: [new ImpressionImpossible("papier")] });
    await t.jusquauPin();
    t.taper("4711");
    await t.visite.imprimerEtReinitialiser();
    expect(t.visite.etat).toMatchObject({ etape: "termine", rapport: FINAL, pin: "", occupe: false });
    expect(t.rechargements()).toBe(1);
    expect(t.toasts).toEqual([en.ticketNonImprime]);
    expect(t.imprimes).toEqual([]);

    // The one queued failure has been used up, so this print succeeds with the report kept in the
    // state.
    await t.visite.reimprimer();
    expect(t.imprimes).toEqual([FINAL]);
    t.visite.retour();
    expect(t.fermetures()).toBe(1);
  });

  it("an answer that arrives after the screen closed is neither shown nor printed", async () => {
    const t = await monter();
    await t.jusquauPin();
    t.taper("4711");
    // Not awaited: the call runs up to the seller PIN check and pauses there, so the screen closes
    // while the reset is still under way.
    const enCours = t.visite.imprimerEtReinitialiser();
    t.visite.quitter();
    await enCours;
    // The request still goes out. Closing is checked after the answer, which is then dropped
    // before any state change or print.
    expect(t.envois).toHaveLength(1);
    expect(t.imprimes).toEqual([]);
    expect(t.visite.etat.etape).toBe("pin");
  });

  it("goes back one step from the PIN and the preview, and closes from the list", async () => {
    const t = await monter();
    await t.jusquauPin();
    t.taper("47");
    t.visite.retour();
    // Leaving the PIN step discards the two digits typed, but the preview stays available.
    expect(t.visite.etat).toMatchObject({ etape: "rapport", pin: "" });
    t.visite.retour();
    expect(t.visite.etat).toMatchObject({ etape: "choix", rapport: null });
    // Nothing precedes the list, so going back from it closes the screen.
    t.visite.retour();
    expect(t.fermetures()).toBe(1);
  });
});
