/*
 * Checks the register of doubtful sales first against a sandbox backend reached over HTTP, then
 * against hand-made history answers with a clock the test sets. The hooks sit outside both suites,
 * so the sandbox is reset and a terminal enrolled before the tests of either, leaving a fresh
 * bearer token and terminal number in shared variables. Tests build registers on in-memory stores
 * and wait for `pret()` before asking for a key. A page reload is played by building a second
 * register on the same store: whatever lived only in the first one's memory is gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { creerSandbox, type Sandbox } from "../../sandbox/sandbox";
import { CLE_POS_VENTES_EN_DOUTE, CLE_VENTES_EN_DOUTE } from "../etat/cles";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import type { VenteDuServeur } from "./reglementVentes";
import { AGE_CONCLUSION_MS, RegistreVentesEnDoute } from "./ventesEnDoute";

let sandbox: Sandbox;
let jwt: string;
let terminalNumero: string;

/**
 * The token is read at call time, so the enrolment and session calls go out with whatever an
 * earlier test left there. The caller's headers are spread last, which lets the session call add
 * its terminal token to the defaults.
 */
async function appel(chemin: string, init: RequestInit = {}): Promise<unknown> {
  const reponse = await fetch(`${sandbox.adresse.replace(/\/$/, "")}${chemin}`, {
    ...init,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${jwt}`, ...init.headers },
  });
  // `fetch` resolves on an error status too; without this throw a refused call would surface later
  // as a confusing missing field.
  if (!reponse.ok) throw new Error(`${chemin}: ${reponse.status}`);
  return reponse.json();
}

/** An online sale the terminal never saw the answer of. */
async function venteSansReponse(profilId: string, quantite: number, cle: string): Promise<string[]> {
  // The register's own key is sent as the idempotency key, but the register is not told of the
  // answer. The codes go back to the test alone, to compare with what settling finds.
  const corps = (await appel("/api/vendeur/vente", {
    method: "POST",
    body: JSON.stringify({ profilId, quantite, moyenPaiement: "CASH", idempotencyKey: cle }),
  })) as { tickets: { code: string }[] };
  return corps.tickets.map((t) => t.code);
}

/**
 * Takes the two dates `regler` computes, so it can be handed over directly as the history reader.
 */
const historique = (depuis: string, jusqua: string) =>
  appel(`/api/vendeur/ventes?depuis=${depuis}&jusqua=${jusqua}`);

beforeAll(async () => {
  sandbox = await creerSandbox({ journal: () => undefined });
});
afterAll(() => sandbox.fermer());

beforeEach(async () => {
  // The order matters: the pairing code is drawn after the reset, the enrolment consumes it, and
  // the session needs the terminal token that the enrolment returns.
  sandbox.reinitialiser();
  const { code } = sandbox.nouveauCodeAppairage();
  const enrolement = (await appel("/api/terminal/enrolement", {
    method: "POST",
    body: JSON.stringify({ code }),
  })) as { jetonTerminal: string; terminal: { numero: string } };
  terminalNumero = enrolement.terminal.numero;
  const session = (await appel("/api/terminal/session", {
    method: "POST",
    headers: { "X-Terminal-Token": enrolement.jetonTerminal },
    body: "{}",
  })) as { token: string };
  jwt = session.token;
});

function registre(
  stockage = new StockageSecuriseMemoire(),
  maintenant = () => new Date(),
  preferences = new PreferencesMemoire(),
) {
  // The counter belongs to one register, so keys are predictable, but a second register on the
  // same store starts again at cle-1.
  let n = 0;
  return new RegistreVentesEnDoute({
    stockage,
    preferences,
    // The clock is asked again at each reading, so a test moves time forward by reassigning the
    // variable its closure reads.
    maintenant: () => maintenant(),
    nouvelleCle: () => `cle-${++n}`,
  });
}

/** A voucher of an answered sale, as the sale hands it to the register. */
const recue = (code: string, profilId = "F-1H"): VenteDuServeur => ({
  code,
  motDePasse: null,
  prixVente: 300,
  dateVente: new Date().toISOString(),
  profilId,
  profilNom: profilId,
  numero: null,
  horsLigne: false,
  terminalNumero: null,
});

describe("doubtful sales", () => {
  it("keeps the key for the same plan and quantity, and sets it aside for settling when another sale starts", async () => {
    const r = registre();
    await r.pret();
    expect(r.clePour("F-1H", 1)).toBe("cle-1");
    expect(r.clePour("F-1H", 1)).toBe("cle-1");
    expect(r.clePour("F-1H", 2)).toBe("cle-2");
    expect(r.clePour("F-3H", 2)).toBe("cle-3");
    // cle-2 was for this very plan and quantity, yet a new key comes out: only the current key is
    // compared, and keys already set aside are never taken up again.
    expect(r.clePour("F-1H", 2)).toBe("cle-4");
    expect(r.etat.abandonnees.map((d) => d.cle)).toEqual(["cle-1", "cle-2", "cle-3"]);
    // An answered key must leave the current slot, or the next tap of the same sale would send it
    // again instead of asking for a new sale.
    r.reussie("cle-4", [recue("AB")]);
    expect(r.gardee("F-1H", 2)).toBeNull();
    expect(r.clePour("F-1H", 2)).toBe("cle-5");
    r.refusee("cle-5");
    expect(r.etat.courante).toBeNull();
  });

  it("survives a reload through the secure store, and reads a damaged record as empty", async () => {
    const stockage = new StockageSecuriseMemoire();
    const r = registre(stockage);
    await r.pret();
    r.clePour("F-1H", 1);
    // `clePour` changes memory only; without this wait the second register would find nothing
    // stored.
    await r.sauver();
    const relu = registre(stockage);
    await relu.pret();
    expect(relu.gardee("F-1H", 1)).toBe("cle-1");
    await stockage.ecrire(CLE_VENTES_EN_DOUTE, "{not json");
    const abime = registre(stockage);
    await abime.pret();
    expect(abime.aRegler()).toBe(false);
  });

  it("moves a register an earlier version kept in the preference store into the secure store", async () => {
    const ancien = registre();
    await ancien.pret();
    ancien.clePour("F-3H", 2);
    const preferences = new PreferencesMemoire();
    await preferences.ecrireTexte(CLE_POS_VENTES_EN_DOUTE, JSON.stringify(ancien.etat));
    const stockage = new StockageSecuriseMemoire();
    const r = registre(stockage, () => new Date(), preferences);
    // `pret()` covers the whole move: the secure write comes first and the old entry is removed
    // after it, so a failed write leaves the old copy in place.
    await r.pret();
    expect(r.gardee("F-3H", 2)).toBe("cle-1");
    expect(preferences.lireTexte(CLE_POS_VENTES_EN_DOUTE)).toBeNull();
    expect(JSON.parse(stockage.valeurs.get(CLE_VENTES_EN_DOUTE) ?? "null")?.courante?.cle).toBe("cle-1");
  });

  it("settles from the sales history: a charged sale gives its codes once, an absent one is dropped once old", async () => {
    let maintenant = new Date();
    const r = registre(new StockageSecuriseMemoire(), () => maintenant);
    await r.pret();
    // Charged, answer lost, then the seller moved on to another plan.
    const cle1 = r.clePour("F-1H", 2);
    const codesPerdus = await venteSansReponse("F-1H", 2, cle1);
    // Never reached the backend.
    r.clePour("F-3H", 1);
    // A later sale of the same plan and quantity that the seller did see: never handed over again.
    const cle3 = r.clePour("F-1H", 2);
    // Answering and then handing over puts these codes among the known ones given to the matching,
    // so they cannot be taken for the lost sale of the same plan and quantity.
    r.reussie(
      cle3,
      (await venteSansReponse("F-1H", 2, cle3)).map((code) => recue(code)),
    );
    r.remise(cle3, true);

    await r.regler(historique, terminalNumero);
    expect(r.aMontrer().map((v) => [v.cle, v.tickets.map((t) => t.code)])).toEqual([[cle1, codesPerdus]]);
    // Too young to conclude: the request may still be on its way.
    expect(r.etat.abandonnees.map((d) => d.profilId)).toEqual(["F-3H"]);

    // The keys were all made at the first instant, so their age is now exactly 20,000 ms, which is
    // enough because the limit itself counts as old.
    maintenant = new Date(maintenant.getTime() + AGE_CONCLUSION_MS);
    await r.regler(historique, terminalNumero);
    expect(r.aRegler()).toBe(false);
    expect(r.aMontrer()).toHaveLength(1);
    r.vues([cle1]);
    expect(r.aMontrer()).toEqual([]);
    // Being seen only sets a flag: the sale leaves `aMontrer` but stays in the list for the sales
    // history.
    expect(r.etat.retrouvees).toHaveLength(1);
  });

  it("stores a key while the finger is down without making it a doubt until it is sent, or the page is gone", async () => {
    const stockage = new StockageSecuriseMemoire();
    const r = registre(stockage);
    await r.pret();
    r.preparer("F-1H", 1);
    // The finger slid to another sale: the unsent key is replaced, with nothing to settle.
    r.preparer("F-3H", 2);
    await r.sauver();
    expect(JSON.parse(stockage.valeurs.get(CLE_VENTES_EN_DOUTE) ?? "null")?.courante?.cle).toBe("cle-2");
    expect([r.aRegler(), r.gardee("F-3H", 2), r.etat.abandonnees]).toEqual([false, null, []]);
    // With no key in doubt, `regler` returns before it reads the history, and the prepared key
    // stays current.
    await r.regler(historique, terminalNumero);
    expect(r.etat.courante?.cle).toBe("cle-2");

    // The tap sends it: now it is kept in doubt, and pressing for another sale leaves it so.
    expect(r.clePour("F-3H", 2)).toBe("cle-2");
    r.preparer("F-1H", 1);
    expect([r.aRegler(), r.gardee("F-3H", 2)]).toEqual([true, "cle-2"]);

    // A page gone while the finger was down cannot tell whether the tap came: the next one settles the key.
    const avant = registre(stockage);
    await avant.pret();
    // The store still holds cle-2 as current, and this register reads it as a doubt. It has to be
    // cleared first, since `preparer` does nothing while another sale's key is in doubt.
    avant.refusee("cle-2");
    avant.preparer("F-1H", 1);
    await avant.sauver();
    let maintenant = new Date();
    // That a key was only prepared is remembered in memory and not stored, so here the same key
    // counts as possibly sent.
    const apres = registre(stockage, () => maintenant);
    await apres.pret();
    expect([apres.aRegler(), apres.gardee("F-1H", 1)]).toEqual([true, "cle-1"]);
    // Never sent: absent from the history, it is dropped once old, with nothing shown.
    maintenant = new Date(maintenant.getTime() + AGE_CONCLUSION_MS);
    await apres.regler(historique, terminalNumero);
    expect([apres.aRegler(), apres.aMontrer()]).toEqual([false, []]);
  });

  it("concludes nothing while a sale runs: its codes may be in the history before they are recorded", async () => {
    const r = registre();
    await r.pret();
    const cle = r.clePour("F-1H", 1);
    await venteSansReponse("F-1H", 1, cle);
    // A running sale makes `regler` return before it reads anything; the key stays in doubt, so
    // the call after `finVente` can still find it.
    r.debutVente();
    await r.regler(historique, terminalNumero);
    expect(r.aMontrer()).toEqual([]);
    r.finVente();
    await r.regler(historique, terminalNumero);
    expect(r.aMontrer()).toHaveLength(1);
  });
});

describe("the doubtful sales register", () => {
  const T = Date.parse("2026-12-19T10:00:00.000Z");
  const JOUR = 86_400_000;

  /** The history answer of one online sale of this terminal, `ecartMs` after the attempt began. */
  const historiqueAvec =
    (codes: string[], instant: number, profilId = "F-1H") =>
    async (depuis: string, jusqua: string) => {
      // Records the dates asked for; the answer is the same whatever they are.
      lectures.push([depuis, jusqua]);
      return codes.map((code, i) => ({
        code,
        dateVente: new Date(instant).toISOString(),
        profilId,
        profilNom: profilId,
        numero: i + 1,
        horsLigne: false,
        terminalNumero: "T-1",
      }));
    };
  let lectures: [string, string][] = [];
  beforeEach(() => {
    lectures = [];
  });

  async function monte(maintenant: () => number, options: { stockage?: StockageSecuriseMemoire } = {}) {
    const r = new RegistreVentesEnDoute({
      stockage: options.stockage ?? new StockageSecuriseMemoire(),
      maintenant: () => new Date(maintenant()),
      nouvelleCle: () => `k${lectures.length}-${Math.random()}`,
    });
    await r.pret();
    return r;
  }

  it("reads the six days of the shop's calendar, and finds a sale within the clock margin only", async () => {
    const r = await monte(() => T);
    r.clePour("F-1H", 1);
    // Eleven minutes before the attempt is outside the ten-minute margin. The key is not dropped
    // either, as its age is zero, so the next call can look for it again with a sale nine minutes
    // early.
    await r.regler(historiqueAvec(["TROP-TOT"], T - 11 * 60_000), "T-1");
    expect(lectures).toEqual([["2026-12-13", "2026-12-19"]]);
    expect(r.aMontrer()).toEqual([]);
    await r.regler(historiqueAvec(["A-TEMPS"], T - 9 * 60_000), "T-1");
    expect(r.aMontrer().flatMap((v) => v.tickets.map((t) => t.code))).toEqual(["A-TEMPS"]);
  });

  it("keeps found sales and shown codes a week, then lets them go", async () => {
    let maintenant = T;
    const r = await monte(() => maintenant);
    r.clePour("F-1H", 1);
    await r.regler(historiqueAvec(["TROUVE"], T + 1000), "T-1");
    r.reussie(r.clePour("F-3H", 1), [recue("RECU", "F-3H")]);
    // The last found sale is the one just answered; handing it over moves RECU to the shown codes
    // and leaves TROUVE as the only found sale.
    r.remise(r.etat.retrouvees.at(-1)?.cle ?? "", true);
    maintenant = T + 6 * JOUR;
    // Old entries are dropped whenever the state is replaced, so a new key is requested just to
    // trigger that.
    r.clePour("F-1H", 2);
    expect(r.etat.retrouvees.map((v) => v.cle)).toHaveLength(1);
    expect(r.etat.recus.map((c) => c.code).sort()).toEqual(["RECU", "TROUVE"]);
    // The limit is now T plus one second, just past the entries dated T; at exactly seven days
    // they would still be kept.
    maintenant = T + 7 * JOUR + 1000;
    r.clePour("F-1H", 3);
    expect(r.etat.retrouvees).toEqual([]);
    expect(r.etat.recus).toEqual([]);
  });

  it("shows after a restart a sale answered but never handed over, and never one that was", async () => {
    const stockage = new StockageSecuriseMemoire();
    const avant = await monte(() => T, { stockage });
    const perdue = avant.clePour("F-1H", 2);
    avant.reussie(perdue, [recue("P1"), recue("P2")]);
    // While its tickets are on their way the sale is hidden. That mark lives in memory, so the
    // register built after the restart shows it.
    expect(avant.aMontrer()).toEqual([]);
    const remise = avant.clePour("F-3H", 1);
    avant.reussie(remise, [recue("R1", "F-3H")]);
    avant.remise(remise, true);
    await avant.sauver();

    const apres = await monte(() => T + 5000, { stockage });
    expect(apres.aMontrer().map((v) => [v.cle, v.interrompue, v.tickets.map((t) => t.code)])).toEqual([
      [perdue, true, ["P1", "P2"]],
    ]);
    // Neither is settled again from the history: their codes are known.
    apres.clePour("F-3H", 1);
    // R1 is dated within the clock margin of the new F-3H key, so only its place among the shown
    // codes keeps it from being matched.
    await apres.regler(historiqueAvec(["R1"], T + 100, "F-3H"), "T-1");
    expect(apres.aMontrer()).toHaveLength(1);
  });

  it("turns the offline sales of an earlier page left unhanded into found sales, and marks them once seen", async () => {
    const marquees: string[][] = [];
    const locale = (cle: string, venduLe: number) => ({
      idempotencyKey: cle,
      numeroLocal: 1,
      code: {
        voucherId: cle,
        profilId: "F-1H",
        profilNom: "1 hour",
        code: `C-${cle}`,
        motDePasse: null,
        prix: 300,
        coutNet: 285,
        dureeMinutes: 60,
        reserveLe: "2026-12-18T10:00:00",
      },
      venduLe: new Date(venduLe).toISOString(),
      synchronisee: false,
      refusee: false,
    });
    const r = new RegistreVentesEnDoute({
      stockage: new StockageSecuriseMemoire(),
      maintenant: () => new Date(T),
      horsLigne: {
        // The register starts at T, so q-1, sold 10 ms later, belongs to the present page and is
        // skipped. p-1 and p-2 share the prefix p and become one sale with two tickets.
        nonRemises: async () => [locale("p-1", T - 5000), locale("p-2", T - 5000), locale("q-1", T + 10)],
        marquerRemises: async (cles) => {
          marquees.push([...cles]);
        },
      },
    });
    await r.pret();
    // `pret()` does not wait for the offline lookup, which starts after loading; one timer turn
    // lets its pending promises finish.
    await new Promise((fin) => setTimeout(fin, 0));
    expect(r.aMontrer().map((v) => [v.cle, v.tickets.map((t) => [t.code, t.horsLigne])])).toEqual([
      [
        "p",
        [
          ["C-p-1", true],
          ["C-p-2", true],
        ],
      ],
    ]);
    r.vues(["p"]);
    expect(marquees).toEqual([["p-1", "p-2"]]);
  });

  it("forgets everything at the wipe, in memory and in the store", async () => {
    const stockage = new StockageSecuriseMemoire();
    const r = await monte(() => T, { stockage });
    r.clePour("F-1H", 1);
    await r.regler(historiqueAvec(["TROUVE"], T + 1000), "T-1");
    r.clePour("F-3H", 1);
    await r.sauver();
    // The wipe waits for queued writes before deleting, otherwise a late one could put the old
    // register back.
    await r.effacer();
    expect(r.etat).toEqual({ courante: null, abandonnees: [], recus: [], retrouvees: [] });
    expect(r.visibles()).toEqual([]);
    expect(stockage.valeurs.has(CLE_VENTES_EN_DOUTE)).toBe(false);
    const suivant = await monte(() => T, { stockage });
    expect(suivant.aRegler()).toBe(false);
  });
});
