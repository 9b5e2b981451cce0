/*
 * Checks the day's report from its parts up to the whole: sales grouped by plan, commission summed
 * sale by sale, totals, then the assembled report. Sales come from the `venteServeur` fixture,
 * with the fields a case depends on overridden. The last group gives `construireRapport` sources
 * that disagree, then takes them away, to show which one wins for each field.
 */
import { describe, expect, it } from "vitest";
import { horlogeDe, venteServeur } from "./fixturesHistorique";
import {
  commissionDuJour,
  construireRapport,
  lignesRapport,
  SANS_NOM_FORFAIT,
  totauxRapport,
} from "./rapportDuJour";

/**
 * No sale below is for "30 minutes", so that plan must yield no line, not a line of zeros.
 */
const catalogue = [{ nom: "30 minutes" }, { nom: "1 heure" }, { nom: "3 heures" }];

describe("lignesRapport", () => {
  it("puts the catalogue's plans first in its order, then the others as met, unnamed under a dash", () => {
    const ventes = [
      venteServeur("a", "2024-03-07T12:00:00Z", { profilNom: "Ancien forfait", prixVente: 200 }),
      venteServeur("b", "2024-03-07T11:00:00Z", { profilNom: "3 heures", prixVente: 500 }),
      venteServeur("c", "2024-03-07T10:00:00Z", { profilNom: null, prixVente: 100 }),
      venteServeur("d", "2024-03-07T09:00:00Z", { profilNom: "1 heure", prixVente: 300 }),
      venteServeur("e", "2024-03-07T08:00:00Z", { profilNom: "3 heures", prixVente: 500 }),
    ];
    // "3 heures" is met before "1 heure" in the sales but follows it here, as in the catalogue.
    // Its two sales at 500 merge into one line of 1000.
    expect(lignesRapport(ventes, catalogue)).toEqual([
      { nomForfait: "1 heure", nombre: 1, total: 300 },
      { nomForfait: "3 heures", nombre: 2, total: 1000 },
      { nomForfait: "Ancien forfait", nombre: 1, total: 200 },
      { nomForfait: SANS_NOM_FORFAIT, nombre: 1, total: 100 },
    ]);
  });
});

describe("commissionDuJour", () => {
  const ventes = (...prix: number[]) =>
    prix.map((prixVente, i) => venteServeur(`v${i}`, "2024-03-07T12:00:00Z", { prixVente }));
  // In the first row the five sales earn 12 each and the eight earn 15 each: 60 + 120 = 180. A
  // negative price or rate earns nothing and does not reduce the day's sum.
  it.each([
    // Each sale is debited its price less 5 %, rounded: 238 for 250, 285 for 300; 5 % of the day's 3,650 is 183.
    ["five at 250 and eight at 300", [...Array(5).fill(250), ...Array(8).fill(300)], 5, 180],
    // 1,010 costs 934.25, debited 934.
    ["one sale of 1,010 at 7.5 %", [1010], 7.5, 76],
    ["no sale", [], 5, 0],
    ["a negative price", [-8], 5, 0],
    ["a negative rate", [8], -5, 0],
  ])("%s", (_, prix, taux, attendu) => {
    const commission = commissionDuJour(ventes(...prix), taux);
    expect(commission).toBe(attendu);
    // A minus zero could be printed with its sign. The sum starts from 0, and 0 plus -0 is 0.
    expect(Object.is(commission, -0)).toBe(false);
  });
});

describe("totauxRapport", () => {
  it("sums the lines and keeps the report's commission", () => {
    const lignes = [
      { nomForfait: "a", nombre: 2, total: 500 },
      { nomForfait: "b", nombre: 1, total: 300 },
    ];
    // Total and tickets are summed from the lines, but the commission is passed through, since a
    // line carries no rate or single prices to work it out from.
    expect(totauxRapport({ lignes, commission: 39 })).toEqual({ total: 800, commission: 39, tickets: 3 });
  });
});

describe("construireRapport", () => {
  // Number and rate differ from those of the context and the account below, so the result reveals
  // its source.
  const identite = {
    terminal: { id: "t", numero: "T-07", modele: null, versionApp: "1.0.8+9" },
    vendeur: {
      id: "v",
      nomComplet: "Awa Koffi",
      lieu: null,
      typeVendeur: "PREPAYE",
      commissionPourcent: 4,
      routeurId: null,
    },
  };
  const base = {
    catalogue,
    maintenant: new Date("2024-03-07T23:30:00Z"),
    heure: horlogeDe("Africa/Lagos"),
  };

  it("takes the context and the account first, the enrolment's identity without them", () => {
    const complet = construireRapport({
      ...base,
      ventesDuJour: [venteServeur("a", "2024-03-07T23:10:00Z")],
      contexte: { boutique: "Boutique Démo", terminalNumero: "T-01" },
      identite,
      compte: { balance: 1200, commissionPourcent: 5 },
    });
    expect(complet).toMatchObject({
      titre: "Boutique Démo",
      sousTitre: "T-01",
      commissionPourcent: 5,
      // 300 is debited 285 at the account's 5 %.
      commission: 15,
      solde: 1200,
    });
    // 23:30 UTC is 00:30 the next day in Lagos, so the report bears the 8th, and months count from
    // 1.
    expect(complet.date).toEqual({ annee: 2024, mois: 3, jour: 8, heure: 0, minute: 30 });

    // Sales that are null, not yet known, give an empty report instead of an error, and a missing
    // account a balance of 0.
    const seul = construireRapport({ ...base, ventesDuJour: null, contexte: null, identite, compte: null });
    expect(seul).toMatchObject({
      titre: "Awa Koffi",
      sousTitre: "T-07",
      commissionPourcent: 4,
      solde: 0,
      lignes: [],
    });
    const rien = construireRapport({
      ...base,
      ventesDuJour: null,
      contexte: null,
      identite: null,
      compte: null,
    });
    expect(rien).toMatchObject({ titre: "", sousTitre: "", commissionPourcent: 0 });
  });
});
