/*
 * Checks the amount, phone number and stored queue rules of a top-up, mostly as tables of inputs
 * with expected results. The functions are called directly on plain values: the queue goes to a
 * string and back without any storage, clock or network.
 */
import { describe, expect, it } from "vitest";
import { fileRechargesEnJson, lireFileRecharges, type RechargeEnAttente } from "../backend/demandeRecharge";
import { lireMontantSaisi, montantValide, numeroPayeurValide } from "./recharges";

describe("amount entry", () => {
  it.each([
    ["1.500", 1500],
    ["1,500", 1500],
    ["1 500", 1500],
    ["1\u00a0500", 1500],
    ["1\u202f500", 1500],
    ["12 345 678", 12_345_678],
    ["abc", 0],
    ["12a", 0],
    ["-500", 0],
    ["", 0],
  ])("%j gives %d", (saisie, montant) => {
    // Separators go first, then the whole remainder must be digits: "12a" gives 0, not 12, and
    // "-500" gives 0, not 500.
    expect(lireMontantSaisi(saisie)).toBe(montant);
  });

  it.each([
    [499, "tmoney", false],
    [500, "tmoney", true],
    [1_000_000, "enLigne", true],
    [1_000_001, "enLigne", false],
    [10_000_000, "especes", true],
    [10_000_001, "especes", false],
    [12_345_678, "flooz", false],
    [0, "especes", false],
  ] as const)("%d by %s is valid: %j", (montant, moyen, valide) => {
    // Both bounds are included, and the upper one depends on the means: 1,000,001 fails for
    // enLigne but stays within the 10,000,000 allowed to the others.
    expect(montantValide(montant, moyen)).toBe(valide);
  });
});

describe("paying number", () => {
  it.each([
    ["tmoney", "+228 90 12 34 56", true],
    ["flooz", "  90123456  ", true],
    ["tmoney", "1234567", false],
    ["tmoney", "1".repeat(21), false],
    ["tmoney", "+228-90-12-34-56", false],
    ["flooz", "", false],
    ["especes", "", true],
    ["enLigne", "not a number", true],
  ] as const)("%s with %j is valid: %j", (moyen, saisie, valide) => {
    // Trimming comes before the length check, so the padded flooz number counts as 8 characters.
    // The last two rows pass because their means skip the pattern.
    expect(numeroPayeurValide(moyen, saisie)).toBe(valide);
  });
});

describe("the stored queue", () => {
  const file: RechargeEnAttente[] = [
    { montant: 5000, moyen: "especes", numero: null, le: "2024-05-01T08:00:00.000Z", cle: "k1" },
    {
      montant: 750,
      moyen: "tmoney",
      numero: "+228 90 12 34 56",
      le: "2024-05-01T08:01:00.000Z",
      cle: "k2",
    },
  ];

  it("keeps the names of the means, not their wire codes, and reads back what it wrote", () => {
    const texte = fileRechargesEnJson(file);
    // The stored objects are the records, key for key: the means by name, the number as sent.
    expect(JSON.parse(texte)).toEqual(file);
    expect(lireFileRecharges(texte)).toEqual(file);
  });

  it("gives a request stored without a key the same key at every read", () => {
    const texte = '[{"montant": 5000, "moyen": "especes", "numero": null, "le": "2024-05-01T08:00:00.000Z"}]';
    const cle = lireFileRecharges(texte)[0]?.cle;
    expect(cle).toBeTruthy();
    // A key drawn at random on each read would pass the check above; only a second read of the
    // same text shows that it is stable.
    expect(lireFileRecharges(texte)[0]?.cle).toBe(cle);
  });

  it.each([
    [null, 0],
    ["not json", 0],
    ['{"montant": 1}', 0],
    ['[{"montant": 5000, "moyen": "ESPECES", "numero": null, "le": "x"}, 3]', 0],
    ['[{"montant": 5000, "moyen": "especes", "numero": null, "le": "x"}, {"moyen": "flooz"}]', 1],
  ])("a damaged store %j reads as %d request(s)", (texte, nombre) => {
    // Entries are judged one by one: in the last row the incomplete flooz entry is dropped and its
    // neighbour kept. That neighbour also has "x" as its date, so the row before fails on
    // "ESPECES", not on the date.
    expect(lireFileRecharges(texte)).toHaveLength(nombre);
  });
});
