/*
 * Checks the money rules of the sell screen: reading the account, the spendable amount and its
 * level, affordability, cost and commission rate. Most cases are tables of inputs with the
 * expected result, many placed on either side of a limit. The account builders start from
 * lireCompte({}), so each case states only the fields it depends on, and a change to the reading
 * defaults shows up in the other groups too.
 */
import { describe, expect, it } from "vitest";
import type { IdentiteTerminal } from "../backend/typesSession";
import {
  compteAffiche,
  coutVente,
  montantDisponible,
  niveauSolde,
  peutPayer,
  tauxCommission,
  texteTauxCommission,
} from "./chiffres";
import { type CompteVendeur, lireCompte } from "./compte";
import type { VenteLocale } from "./magasinLocal";

/**
 * With seuilAlerte left null, the level falls back to the default threshold of 10,000.
 */
const prepaye = (balance: number, seuilAlerte: number | null = null): CompteVendeur => ({
  ...lireCompte({}),
  balance,
  seuilAlerte,
});
/**
 * The balance is negative when the seller owes money; a null plafondEncours means no credit limit.
 */
const postPaye = (balance: number, plafondEncours: number | null): CompteVendeur => ({
  ...lireCompte({}),
  typeVendeur: "POST_PAYE",
  balance,
  plafondEncours,
});

describe("reading the account", () => {
  it("reads an empty answer as an exhausted prepaid account", () => {
    const compte = lireCompte({});
    expect(compte).toEqual({
      balance: 0,
      typeVendeur: "PREPAYE",
      plafondEncours: null,
      commissionPourcent: 0,
      commissionMois: 0,
      seuilAlerte: null,
    });
    expect(montantDisponible(compte)).toBe(0);
    expect(niveauSolde(compte)).toBe("epuise");
  });

  // Absent fields take defaults, but a present field of the wrong type throws. it.each unpacks one
  // array level, so [[]] passes an empty array as the answer.
  it.each([[[]], [null], [{ balance: "12000" }], [{ typeVendeur: 1 }], [{ seuilAlerte: "5" }]])(
    "refuses %j",
    (json) => {
      expect(() => lireCompte(json)).toThrow();
    },
  );
});

describe("balance level and affordability", () => {
  // The threshold is exclusive: 10,000 is ok and 9,999.5 is alerte. Post-paid sellers are judged
  // on what remains, so 5,000 - 4,000 = 1,000 is alerte under the default threshold.
  it.each([
    ["prepaid 12000, default threshold", prepaye(12_000), 12_000, "ok"],
    ["prepaid 9999.5, default threshold", prepaye(9_999.5), 9_999.5, "alerte"],
    ["prepaid 10000, default threshold", prepaye(10_000), 10_000, "ok"],
    ["prepaid 15000 under its own threshold", prepaye(15_000, 20_000), 15_000, "alerte"],
    ["prepaid 0", prepaye(0), 0, "epuise"],
    ["prepaid overdrawn", prepaye(-50), -50, "epuise"],
    ["post-paid -4000 of 5000", postPaye(-4_000, 5_000), 1_000, "alerte"],
    ["post-paid at its limit", postPaye(-5_000, 5_000), 0, "epuise"],
    ["post-paid without a limit", postPaye(-1_000_000, null), null, "ok"],
  ] as const)("%s", (_, compte, disponible, niveau) => {
    expect(montantDisponible(compte)).toBe(disponible);
    expect(niveauSolde(compte)).toBe(niveau);
  });

  // Spending may reach the limit but not pass it: -4,000 - 1,000 gives -5,000 and is accepted,
  // while 1,001 would give -5,001.
  it.each([
    [prepaye(900), 900, true],
    [prepaye(900), 950, false],
    [postPaye(-4_000, 5_000), 1_000, true],
    [postPaye(-4_000, 5_000), 1_001, false],
    [postPaye(-1_000_000, null), 1_000_000, true],
  ] as const)("%j can pay %d: %s", (compte, cout, attendu) => {
    expect(peutPayer(compte, cout)).toBe(attendu);
  });
});

describe("displayed account", () => {
  const _vente = (coutNet: number, etat: Partial<VenteLocale> = {}): VenteLocale => ({
    idempotencyKey: `k-${coutNet}`,
    numeroLocal: 1,
    code: {
      voucherId: "v",
      profilId: "p",
      profilNom: "P",
      code: "C",
      motDePasse: null,
      prix: 500,
      coutNet,
      dureeMinutes: 60,
      reserveLe: "2024-03-01T10:00:00",
    },
    venduLe: "2024-03-01T10:00:00.000Z",
    synchronisee: false,
    refusee: false,
    ...etat,
  });

  // 10,000 less 900 pending shows 9,100 with the other fields unchanged. In the second case 900
  // less 900 leaves 0, which is already epuise.
  it("takes off what unsynced offline sales spent and keeps the rest", () => {
    const compte = { ...prepaye(10_000, 2_000), commissionPourcent: 5 };
    expect(compteAffiche(compte, 900)).toEqual({ ...compte, balance: 9_100 });
    expect(niveauSolde(compteAffiche(prepaye(900), 900))).toBe("epuise");
  });
});

describe("cost of a sale", () => {
  // Rounding comes before the multiplication: 333 at 10 % is 299.7, so 300 each and 900 for three,
  // where rounding the total of 899.1 would give 899. Likewise 250 at 7.5 % is 231.25, so 231 each
  // and 462 for two.
  it.each([
    [500, 5, 3, 1425],
    [333, 10, 1, 300],
    [333, 10, 3, 900],
    [250, 5, 1, 238],
    [250, 7.5, 2, 462],
    [1000, 0, 10, 10_000],
  ])("price %d at %d %% times %d costs %d", (prix, commission, quantite, cout) => {
    expect(coutVente(prix, commission, quantite)).toBe(cout);
  });
});

describe("commission rate", () => {
  const identite = (commissionPourcent: number | null): IdentiteTerminal => ({
    terminal: { id: "t", numero: "T-1", modele: null, versionApp: null },
    vendeur: {
      id: "v",
      nomComplet: "A",
      lieu: null,
      typeVendeur: "PREPAYE",
      commissionPourcent,
      routeurId: null,
    },
  });

  // The account's 5 wins over the session's 8, which counts only when there is no account.
  it("comes from the account, else the session's seller, else 0", () => {
    expect(tauxCommission({ ...prepaye(0), commissionPourcent: 5 }, identite(8))).toBe(5);
    expect(tauxCommission(null, identite(8))).toBe(8);
    expect(tauxCommission(null, identite(null))).toBe(0);
    expect(tauxCommission(null, null)).toBe(0);
  });

  // 7.5 rounds up to 8. Whitespace is normalised for French because its percent pattern puts a
  // non-breaking space before the sign.
  it("is written with the locale's percent pattern and no decimals", () => {
    expect(texteTauxCommission(5, "en")).toBe("5%");
    expect(texteTauxCommission(7.5, "en")).toBe("8%");
    expect(texteTauxCommission(5, "fr").replace(/\s/gu, " ")).toBe("5 %");
  });
});
