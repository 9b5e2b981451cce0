/*
 * Checks what the sell screen derives from its inputs: the selected plan, total, cost and whether
 * the sale is open, then what the plans area shows for each loading state. Each case starts from
 * an online, idle screen with a well-funded account and overrides only the inputs it is about, so
 * a changed default can alter many cases at once.
 */
import { describe, expect, it } from "vitest";
import { ErreurApi } from "../backend/erreurApi";
import { ErreurFormat } from "../backend/lecture";
import type { ValeurAsynchrone } from "../etat/valeurAsynchrone";
import en from "../l10n/tables/en";
import type { CompteVendeur } from "./compte";
import { lireCompte } from "./compte";
import {
  changerQuantite,
  type EntreesEcranVente,
  etatEcranVente,
  libelleBoutonVente,
  zoneForfaits,
} from "./etatEcranVente";
import type { ProfilVoucher } from "./forfaits";

const plan = (id: string, prixUnitaire: number): ProfilVoucher => ({
  id,
  nom: id,
  prixUnitaire,
  dureeMinutes: 60,
  debitKbps: null,
  debitMontantKbps: null,
  couleur: null,
});
const PLANS = [plan("bas", 250), plan("moyen", 500), plan("haut", 333)];
/**
 * Reads an empty profile for the remaining fields. The balance cases rely on the resulting seller
 * type not being post-paid: a post-paid account without a credit limit could pay any cost.
 */
const compte = (balance: number, commissionPourcent = 5): CompteVendeur => ({
  ...lireCompte({}),
  balance,
  commissionPourcent,
});

const entrees = (e: Partial<EntreesEcranVente> = {}): EntreesEcranVente => ({
  forfaits: PLANS,
  compte: compte(100_000),
  coutEnAttente: 0,
  identite: null,
  horsLigne: false,
  // No codes in stock by default, which the online cases must ignore.
  nombreEnStock: () => 0,
  choixId: null,
  quantite: 1,
  occupe: false,
  ...e,
});

describe("sell screen figures", () => {
  // A chosen id that is no longer listed must not leave the screen without a plan: "parti" matches
  // nothing, so the first plan, "bas", is selected again.
  it("selects the first plan until one is chosen, and again when the chosen one leaves the list", () => {
    expect(etatEcranVente(entrees()).forfait?.id).toBe("bas");
    expect(etatEcranVente(entrees({ choixId: "moyen" })).forfait?.id).toBe("moyen");
    expect(etatEcranVente(entrees({ choixId: "parti" })).forfait?.id).toBe("bas");
    expect(etatEcranVente(entrees({ forfaits: [] }))).toMatchObject({
      forfait: null,
      total: 0,
      venteActive: false,
    });
  });

  it("gives the total and the rounded cost", () => {
    expect(etatEcranVente(entrees({ choixId: "moyen", quantite: 3 }))).toMatchObject({
      total: 1500,
      cout: 1425,
    });
    // Shows that rounding comes before the quantity: 333 at 10 % is 299.7, rounded to 300, so
    // three cost 900. Rounding the whole sale instead would give 899.
    expect(
      etatEcranVente(entrees({ choixId: "haut", quantite: 3, compte: compte(10_000, 10) })),
    ).toMatchObject({
      total: 999,
      cout: 900,
    });
  });

  it("disables the sale while the balance cannot pay, until the quantity comes down", () => {
    // 500 at 5 % costs 475: two cost 950 against a balance of 900.
    const deux = etatEcranVente(entrees({ choixId: "moyen", quantite: 2, compte: compte(900) }));
    expect(deux).toMatchObject({ cout: 950, insuffisant: true, venteActive: false });
    const un = etatEcranVente(entrees({ choixId: "moyen", quantite: 1, compte: compte(900) }));
    expect(un).toMatchObject({ cout: 475, insuffisant: false, venteActive: true });
  });

  it("lets the seller sell without a loaded account: no cost, never insufficient", () => {
    // The cost is null rather than the full price of 250, although `tauxCommission` falls back to
    // a rate of 0 when neither account nor identity is there.
    expect(etatEcranVente(entrees({ compte: null }))).toMatchObject({
      cout: null,
      insuffisant: false,
      venteActive: true,
    });
  });

  it("holds the sale offline when the chosen plan has fewer codes than the quantity", () => {
    const stock = (id: string) => (id === "bas" ? 3 : 10);
    // No plan is chosen, so the first one, "bas", is checked: 4 tickets against its 3 codes.
    expect(etatEcranVente(entrees({ horsLigne: true, nombreEnStock: stock, quantite: 4 }))).toMatchObject({
      stockCourt: true,
      venteActive: false,
    });
    // A quantity equal to the stock still sells; only a larger one is held.
    expect(etatEcranVente(entrees({ horsLigne: true, nombreEnStock: stock, quantite: 3 })).venteActive).toBe(
      true,
    );
    // The stock is counted per plan: "moyen" has 10 codes, so the same 4 tickets are covered.
    expect(
      etatEcranVente(entrees({ horsLigne: true, nombreEnStock: stock, quantite: 4, choixId: "moyen" }))
        .stockCourt,
    ).toBe(false);
    expect(etatEcranVente(entrees({ horsLigne: false, nombreEnStock: stock, quantite: 4 })).stockCourt).toBe(
      false,
    );
  });

  it("disables the sale while one runs", () => {
    expect(etatEcranVente(entrees({ occupe: true })).venteActive).toBe(false);
  });

  it("holds the quantity within 1 to 10 and labels the button by it", () => {
    // At either bound the step is absorbed: 10 plus 1 stays 10, and 1 less 1 stays 1.
    expect(changerQuantite(10, 1)).toBe(10);
    expect(changerQuantite(1, -1)).toBe(1);
    expect(changerQuantite(4, 1)).toBe(5);
    expect(libelleBoutonVente(1, en)).toBe("Sell and print");
    expect(libelleBoutonVente(2, en)).toBe("Sell and print 2 tickets");
  });
});

describe("plans area", () => {
  // The status must be given, while data stays null unless a case supplies it. The cast lets a
  // case pair any status with any data without a complaint from the type checker.
  const valeur = (
    v: Partial<ValeurAsynchrone<ProfilVoucher[]>> & Pick<ValeurAsynchrone<ProfilVoucher[]>, "statut">,
  ) => ({ donnees: null, attente: Promise.resolve([]), ...v }) as ValeurAsynchrone<ProfilVoucher[]>;
  const refus = new ErreurApi(
    "reponse",
    { methode: "GET", chemin: "/vendeur/voucher-profils", sansJwt: false, renouvele: false, entetes: [] },
    403,
    { message: "Point de vente suspendu" },
  );

  // Known plans win over the status: the same refusal gives a failure message without data and the
  // grid with it. An empty list that did load is a state of its own, not an empty grid.
  it.each([
    [
      "a refusal with its message",
      valeur({ statut: "echec", erreur: refus }),
      { type: "echec", message: "Point de vente suspendu" },
    ],
    [
      "an unreadable list",
      valeur({ statut: "echec", erreur: new ErreurFormat("x") }),
      { type: "echec", message: en.serveurInjoignable },
    ],
    [
      "a failed reload with plans known",
      valeur({ statut: "echec", erreur: refus, donnees: PLANS }),
      { type: "grille", forfaits: PLANS },
    ],
    [
      "a reload with plans known",
      valeur({ statut: "chargement", donnees: PLANS }),
      { type: "grille", forfaits: PLANS },
    ],
    ["an empty list", valeur({ statut: "donnees", donnees: [] }), { type: "vide" }],
    ["the first load", valeur({ statut: "chargement" }), { type: "chargement" }],
  ])("shows %s", (_, forfaits, zone) => {
    expect(zoneForfaits(forfaits, en)).toEqual(zone);
  });
});
