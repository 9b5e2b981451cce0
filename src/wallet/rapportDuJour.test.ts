/*
 * Pins how a day's sales become the daily report. The sales are grouped into lines by plan name,
 * the lines are summed into totals with a rounded commission, and the header fields fall back from
 * one source to the next. Sales come from fixtures and the clock is fixed, so the expected values
 * can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { horlogeDe, venteServeur } from "./fixturesHistorique";
import { construireRapport, lignesRapport, SANS_NOM_FORFAIT, totauxRapport } from "./rapportDuJour";

/**
 * No sale below uses "30 minutes", so its absence from the expected lines shows that an unsold
 * plan gets no line.
 */
const catalogue = [{ nom: "30 minutes" }, { nom: "1 heure" }, { nom: "3 heures" }];

describe("lignesRapport", () => {
  it("puts the catalogue's plans first in its order, then the others as met, unnamed under a dash", () => {
    // Listed newest first. The plan outside the catalogue comes first here, yet must end up after
    // the catalogue's plans.
    const ventes = [
      venteServeur("a", "2024-03-07T12:00:00Z", { profilNom: "Ancien forfait", prixVente: 200 }),
      venteServeur("b", "2024-03-07T11:00:00Z", { profilNom: "3 heures", prixVente: 500 }),
      venteServeur("c", "2024-03-07T10:00:00Z", { profilNom: null, prixVente: 100 }),
      venteServeur("d", "2024-03-07T09:00:00Z", { profilNom: "1 heure", prixVente: 300 }),
      venteServeur("e", "2024-03-07T08:00:00Z", { profilNom: "3 heures", prixVente: 500 }),
    ];
    // "3 heures" merges two sales, 500 + 500 = 1000. The last two lines keep the order in which
    // the list meets them.
    expect(lignesRapport(ventes, catalogue)).toEqual([
      { nomForfait: "1 heure", nombre: 1, total: 300 },
      { nomForfait: "3 heures", nombre: 2, total: 1000 },
      { nomForfait: "Ancien forfait", nombre: 1, total: 200 },
      { nomForfait: SANS_NOM_FORFAIT, nombre: 1, total: 100 },
    ]);
  });
});

describe("totauxRapport", () => {
  it.each([
    // 75.75 to the nearest whole number.
    [[1010], 7.5, { total: 1010, commission: 76, tickets: 1 }],
    [[], 5, { total: 0, commission: 0, tickets: 0 }],
    // A half goes away from zero.
    [[250, 250, 250, 250, 50], 5, { total: 1050, commission: 53, tickets: 5 }],
  ])("lines %j at %d %% give %j", (totaux, commissionPourcent, attendu) => {
    // Each line counts one ticket, so the expected ticket count equals the number of amounts. In
    // the last case 1050 at 5 % is 52.5, which becomes 53.
    const lignes = totaux.map((total, i) => ({ nomForfait: `f${i}`, nombre: 1, total }));
    expect(totauxRapport({ lignes, commissionPourcent })).toEqual(attendu);
  });
});

describe("construireRapport", () => {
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
  // Lagos is one hour ahead of UTC, so this instant falls at 00:30 on 8 March there: the report
  // must carry the local day, not the UTC one.
  const base = {
    catalogue,
    maintenant: new Date("2024-03-07T23:30:00Z"),
    heure: horlogeDe("Africa/Lagos"),
  };

  it("takes the context and the account first, the enrolment's identity without them", () => {
    // The context, the identity and the account disagree on purpose (T-01 against T-07, 5 %
    // against 4 %), so the result shows which one wins.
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
      solde: 1200,
    });
    expect(complet.date).toEqual({ annee: 2024, mois: 3, jour: 8, heure: 0, minute: 30 });

    // Sales that are null count as an empty day, and without an account the balance is 0.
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
