/*
 * Checks the balance card and the transactions list against the exact English texts a seller
 * reads. One fixed instant and one prepaid account feed the card cases, which spread changed
 * fields over that account, so a change to either constant moves the expected figures. The list is
 * given queued requests and movements dated back from the same instant, then read row by row
 * through its index.
 */
import { describe, expect, it } from "vitest";
import en from "../l10n/tables/en";
import type { CompteVendeur } from "../selling/compte";
import { contenuCarteSolde } from "./carteSolde";
import { LignesTransactions } from "./mouvementsLignes";

/**
 * The month in the commission label and the ages in the list are derived from this instant, so the
 * expected "March" and "2 h ago" hold whatever day the tests run.
 */
const MAINTENANT = new Date("2024-03-15T12:00:00Z");
const PREPAYE: CompteVendeur = {
  balance: 10_000,
  typeVendeur: "PREPAYE",
  plafondEncours: null,
  commissionPourcent: 5,
  commissionMois: 1_250,
  seuilAlerte: 5_000,
};

describe("the balance card", () => {
  // 10,000 less the 3,000 waiting gives 7,000. The commission stays at 1,250: the pending cost
  // lowers the balance alone.
  it("takes unsynced offline sales off the balance, and shows the month's commission and the rate", () => {
    const carte = contenuCarteSolde(
      en,
      PREPAYE,
      // Two unsynced sales of 1,500 each, as the store counts them (synced and refused ones are not counted).
      3_000,
      MAINTENANT,
    );
    expect(carte).toEqual({
      titre: "Prepaid balance",
      montant: "7,000",
      symbole: "F",
      chiffres: [
        { libelle: "Commission · March", valeur: "1,250 F" },
        { libelle: "Rate", valeur: "5%" },
      ],
      niveau: "ok",
    });
  });

  // The second figure depends on the ceiling: 50,000 + (-20,000) leaves 30,000 of credit and
  // 50,000 + (-46,000) leaves 4,000. With a null ceiling there is nothing to subtract from, so the
  // rate takes its place. A negative balance is not an alert by itself, as the first two rows
  // show.
  it.each([
    [{ balance: -20_000, plafondEncours: 50_000 }, "Credit left", "30,000 F", "-20,000", "ok"],
    [{ balance: -20_000, plafondEncours: null }, "Rate", "5%", "-20,000", "ok"],
    [{ balance: -46_000, plafondEncours: 50_000 }, "Credit left", "4,000 F", "-46,000", "alerte"],
  ] as const)("a post-paid seller %j sees %s %s", (champs, libelle, valeur, montant, niveau) => {
    // The row's fields are spread last so that they win over the prepaid balance and ceiling; the
    // pending cost is 0, so the balance shows as given.
    const carte = contenuCarteSolde(en, { ...PREPAYE, typeVendeur: "POST_PAYE", ...champs }, 0, MAINTENANT);
    expect(carte.titre).toBe("Post-paid balance");
    expect(carte.chiffres[1]).toEqual({ libelle, valeur });
    expect(carte).toMatchObject({ montant, niveau });
  });

  it("shows dashes in the prepaid colours without an account", () => {
    // A pending cost of 1 is passed on purpose: without an account there is no balance to take it
    // from, and a dash must show, not -1. The month still comes from the clock.
    expect(contenuCarteSolde(en, null, 1, MAINTENANT)).toEqual({
      titre: "Prepaid balance",
      montant: "—",
      symbole: "",
      chiffres: [
        { libelle: "Commission · March", valeur: "—" },
        { libelle: "Rate", valeur: "—" },
      ],
      niveau: "ok",
    });
  });
});

describe("the transactions list", () => {
  // Takes fractions too: il(90 / 60) is an hour and a half before the fixed instant.
  const il = (heures: number) => new Date(MAINTENANT.getTime() - heures * 3_600_000);
  it("puts the queue first, then each movement by its type", () => {
    const liste = new LignesTransactions(
      en,
      [
        { montant: 5_000, moyen: "especes", numero: null, le: "2024-03-15T11:00:00.000Z", cle: "a" },
        { montant: 2_000, moyen: "flooz", numero: "90123456", le: "2024-03-15T11:01:00.000Z", cle: "b" },
      ],
      [
        { type: "DEMANDE", libelle: "Recharge T-Money", montant: 3_000, date: il(1), detail: null },
        {
          type: "REFUS",
          libelle: "Recharge Flooz",
          montant: 10_000,
          date: il(2),
          detail: "refusée · numéro invalide",
        },
        { type: "REFUS", libelle: "Recharge Flooz", montant: 10_000, date: il(2), detail: null },
        {
          type: "REPRISE",
          libelle: "Reprise par le contrôleur",
          montant: -5_000,
          date: il(25),
          detail: "par Kofi",
        },
        { type: "REPRISE", libelle: "Reprise par le contrôleur", montant: 5_000, date: il(36), detail: null },
        { type: "COMMISSION", libelle: "Commission de février", montant: 800, date: il(0), detail: null },
        { type: "BONUS", libelle: "Crédit initial", montant: 230_000, date: il(90 / 60), detail: null },
      ],
      MAINTENANT,
    );
    const lignes = Array.from({ length: liste.longueur }, (_, i) => liste.ligne(i));
    // Identity, not equality: asking for a row again must return the object already built.
    expect(liste.ligne(3)).toBe(lignes[3]);
    // The index equal to the length is the first one past the end; it throws instead of giving an
    // undefined row.
    expect(() => liste.ligne(liste.longueur)).toThrow(RangeError);
    // Movements keep the order given, so the commission of this very instant stays below older
    // rows. The sign follows the type: a REPRISE of -5,000 and one of 5,000 both read "-5,000 F",
    // and a refusal has no sign. Ages round up from the half: 1.5 hours reads "2 h ago", 36 hours
    // "2 days ago".
    expect(
      lignes.map((l) => [l.icone, l.titre, l.sousTitre, l.montant, l.couleur, l.badge?.texte ?? null]),
    ).toEqual([
      ["refresh", "Cash top-up", en.rechargeEnAttenteReseau, "+5,000 F", "okText", "to sync"],
      ["refresh", "Recharge Flooz", en.rechargeEnAttenteReseau, "+2,000 F", "okText", "to sync"],
      ["refresh", "T-Money top-up", "awaiting confirmation", "+3,000 F", "okText", "Pending"],
      ["x", "Flooz top-up", "declined · numéro invalide", "10,000 F", "textMuted", "Declined"],
      ["x", "Flooz top-up", "2 h ago", "10,000 F", "textMuted", "Declined"],
      ["shield", "Taken back by the controller", "by Kofi · yesterday", "-5,000 F", "text", null],
      ["shield", "Taken back by the controller", "2 days ago", "-5,000 F", "text", null],
      ["wallet", "Commission for February", "just now", "+800 F", "okText", null],
      ["plus", "Initial credit", "2 h ago", "+230,000 F", "okText", null],
    ]);
    // Rows without a badge are dropped first, which leaves the two queued requests and the pending
    // one as "warn", then the two refusals as "crit".
    expect(lignes.filter((l) => l.badge !== null).map((l) => l.badge?.ton)).toEqual([
      "warn",
      "warn",
      "warn",
      "crit",
      "crit",
    ]);
  });
});
