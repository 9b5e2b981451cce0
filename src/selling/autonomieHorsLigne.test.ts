/*
 * Checks how the offline runway is worked out from the last sync, the stock and the day's sales,
 * and that its toast comes once a day. The runway is a pure function, so each case starts from the
 * same healthy sources and changes only what it is about. The toast's tests share one preferences
 * object between calls, since the noted day is all that is remembered.
 */
import { describe, expect, it } from "vitest";
import { CLE_POS_ALERTE_AUTONOMIE_LE } from "../etat/cles";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { premiereAlerteDuJour } from "./alerteDuJour";
import { autonomieEnAlerte, autonomieHorsLigne, type SourcesAutonomie } from "./autonomieHorsLigne";

const MAINTENANT = new Date("2025-03-07T12:00:00.000Z");
/**
 * Negative hours give a date in the future, and the seconds push the date further back.
 */
const ilYA = (heures: number, secondes = 0) =>
  new Date(MAINTENANT.getTime() - heures * 3_600_000 - secondes * 1_000);

/**
 * By default 70 h of the window are left and the selected plan has 10 codes, so nothing warns
 * until a case overrides a value.
 */
function sources(s: Partial<SourcesAutonomie> = {}): SourcesAutonomie {
  return {
    lastSync: ilYA(2),
    maintenant: MAINTENANT,
    profilId: "F-1H",
    // A plan id not listed counts as 0 codes, which is what the F-X case relies on.
    codesDuForfait: (id) => ({ "F-1H": 10, "F-1J": 3 })[id] ?? 0,
    stockCompte: true,
    ventesDuJour: [],
    heureLocale: { heure: 12, minute: 0 },
    ...s,
  };
}

const vente = (profilId: string | null) => ({ prixVente: 300, profilId });

describe("the offline runway", () => {
  // The limits on both sides: 100 h gives 72 - 100 = -28, raised to 0, and -5 h gives 77, cut to
  // 72. The warning is strict: exactly 6 h is still quiet, one second less is not.
  it.each([
    ["just synced", ilYA(0), 72, false],
    ["66 h ago: exactly 6 h left does not warn", ilYA(66), 6, false],
    ["66 h and 1 s ago", ilYA(66, 1), 6 - 1 / 3600, true],
    ["72 h ago: the window is closed", ilYA(72), 0, true],
    ["100 h ago: never below zero", ilYA(100), 0, true],
    ["a last sync in the future keeps the whole window", ilYA(-5), 72, false],
  ])("window edges: %s", (_cas, lastSync, heures, courte) => {
    const a = autonomieHorsLigne(sources({ lastSync }));
    // Compared with a tolerance because one second is 1/3600 of an hour, which has no exact binary
    // value.
    expect(a.heuresRestantes).toBeCloseTo(heures, 9);
    expect(a.fenetreCourte).toBe(courte);
  });

  it("with no sync yet no window runs, and the stock the first cycle will bring does not warn yet", () => {
    // The store counts as counted here, so the missing sync alone keeps the zero from warning.
    const a = autonomieHorsLigne(sources({ lastSync: null, codesDuForfait: () => 0 }));
    expect(a).toMatchObject({
      heuresRestantes: null,
      codesRestants: 0,
      fenetreCourte: false,
      stockBas: false,
    });
    expect(autonomieEnAlerte(a)).toBe(false);
  });

  it("before the store has been counted its zeros do not warn", () => {
    const avant = autonomieHorsLigne(sources({ stockCompte: false, codesDuForfait: () => 0 }));
    expect(avant).toMatchObject({ codesRestants: 0, stockBas: false });
    // The same zeros warn once the store has been counted: the flag makes the difference, not the
    // number.
    expect(autonomieHorsLigne(sources({ codesDuForfait: () => 0 })).stockBas).toBe(true);
  });

  it.each([
    ["a plan with no code left", "F-X", 0, true],
    ["a plan below the low-stock mark", "F-1J", 3, true],
    ["a plan at the mark and above", "F-1H", 10, false],
  ])("codes of the selected plan: %s", (_cas, profilId, codes, bas) => {
    const a = autonomieHorsLigne(sources({ profilId }));
    expect(a.codesRestants).toBe(codes);
    expect(a.stockBas).toBe(bas);
    // With the last sync 2 h ago the window is not short, so the overall warning follows the stock
    // alone.
    expect(autonomieEnAlerte(a)).toBe(bas);
  });

  it("with no plan selected only the window counts", () => {
    // 70 h gone leaves 2 h, under the 6 h mark.
    const a = autonomieHorsLigne(sources({ profilId: null, lastSync: ilYA(70) }));
    expect(a).toMatchObject({
      codesRestants: null,
      ventesAuRythme: null,
      stockBas: false,
      fenetreCourte: true,
    });
  });

  it.each([
    ["no sale today", [], null],
    ["today's sales not known yet", null, null],
    ["sales of other plans only", [vente("F-1J"), vente(null)], null],
    // 6 sales in 12 h: 0.5 an hour over the 70 h left, capped by the 10 codes.
    ["a pace the codes run out before the window", [1, 2, 3, 4, 5, 6].map(() => vente("F-1H")), 10],
  ])("pace: %s", (_cas, ventesDuJour, attendu) => {
    // In the last case 0.5 an hour over 70 h would give 35 sales, and the 10 codes cap it. Without
    // a sale of the plan the result is null, not 0: there is no pace to project.
    expect(autonomieHorsLigne(sources({ ventesDuJour })).ventesAuRythme).toBe(attendu);
  });

  it("pace: the window bounds the sales when it closes before the codes run out", () => {
    // 3 sales of the plan in 12 h, 4 h left: 0.25 an hour gives 1 sale.
    const a = autonomieHorsLigne(
      sources({
        lastSync: ilYA(68),
        ventesDuJour: [vente("F-1H"), vente("F-1H"), vente("F-1H"), vente("F-1J")],
      }),
    );
    expect(a.ventesAuRythme).toBe(1);
  });

  it("pace: the first hour of the day counts as a whole hour, and no window leaves the codes", () => {
    const ventesDuJour = [vente("F-1H"), vente("F-1H")];
    // At 00:06 only 0.1 h has gone by: two sales would make 20 an hour, and 10 over the half hour
    // left. Counted over one whole hour they make 2 an hour, hence 1.
    const tot = autonomieHorsLigne(
      sources({ heureLocale: { heure: 0, minute: 6 }, lastSync: ilYA(71.5), ventesDuJour }),
    );
    expect(tot.ventesAuRythme).toBe(1);
    expect(autonomieHorsLigne(sources({ lastSync: null, ventesDuJour })).ventesAuRythme).toBe(10);
  });
});

describe("the low runway toast", () => {
  it("comes the first time in the shop's day, across restarts, and again the next day", async () => {
    const preferences = new PreferencesMemoire();
    const jour = { annee: 2025, mois: 3, jour: 7 };
    expect(premiereAlerteDuJour(preferences, jour)).toBe(true);
    // The second call must already see the day noted by the first, whose write is not awaited.
    expect(premiereAlerteDuJour(preferences, jour)).toBe(false);
    expect(premiereAlerteDuJour(preferences, { ...jour, jour: 8 })).toBe(true);
    // Month and day are padded to two digits, and the new day has replaced the old one.
    expect(preferences.lireTexte(CLE_POS_ALERTE_AUTONOMIE_LE)).toBe("2025-03-08");
  });
});
