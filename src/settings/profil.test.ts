/*
 * Pins down what the printer row, the seller's avatar letters and the night mode switch show,
 * using tables of inputs and expected results. The helpers take their inputs and message table as
 * arguments, so nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import type { ReglagesImprimante } from "../etat/reglages";
import en from "../l10n/tables/en";
import fr from "../l10n/tables/fr";
import { initialesVendeur, ligneImprimante, modeNuitAffiche } from "./profil";

/**
 * Base settings that each printer case spreads and overrides, so a row names only what matters to
 * it.
 */
const AUCUNE: ReglagesImprimante = {
  pilote: "aucun",
  adresseBt: null,
  nomImprimante: null,
  densite: "normale",
  recuDouble: false,
  longueurImprimee: 0,
};

describe("the printer row", () => {
  // If 6,000 printed is half a roll, a whole one is 12,000: at 11,930 there is 70 left, about 0.6
  // %, which must read 1 and not 0.
  it.each([
    ["no printer", AUCUNE, en, "No printer", "Choose the printer"],
    [
      "Bluetooth without a stored name",
      { ...AUCUNE, pilote: "bluetooth", adresseBt: "AA" },
      en,
      "Printer · Thermal 58 mm · 384 dots",
      "Roll: about 100 % left",
    ],
    [
      "a named Bluetooth printer, half a roll used",
      { ...AUCUNE, pilote: "bluetooth", nomImprimante: "MTP-II", longueurImprimee: 6000 },
      en,
      "MTP-II · Thermal 58 mm · 384 dots",
      "Roll: about 50 % left",
    ],
    [
      "the built-in printer whose name was stored in French, shown in English",
      { ...AUCUNE, pilote: "sunmi", nomImprimante: fr.imprimanteIntegree, longueurImprimee: 11_930 },
      en,
      "Built-in printer · Thermal 58 mm · 384 dots",
      "Roll: about 1 % left",
    ],
  ] as const)("%s", (_, reglages, m, titre, sousTitre) => {
    expect(ligneImprimante(reglages, m)).toEqual({ titre, sousTitre });
  });
});

describe("the seller's initials", () => {
  // Runs of spaces and tabs count as one separator, and a third name adds no letter.
  it.each([
    ["  Awa   Koffi\tMensah  ", "AK"],
    ["awa", "A"],
    ["élodie ñúñez", "ÉÑ"],
    [null, ""],
  ])("%j gives %j", (nom, attendu) => {
    expect(initialesVendeur(nom)).toBe(attendu);
  });
});

describe("the night mode switch", () => {
  it.each([
    ["systeme", true, true],
    ["systeme", false, false],
    ["sombre", false, true],
    ["clair", true, false],
  ] as const)("theme %s with a dark system %s shows %s", (theme, systemeSombre, attendu) => {
    expect(modeNuitAffiche(theme, systemeSombre)).toBe(attendu);
  });
});
