import { describe, expect, it } from "vitest";
import en from "../l10n/tables/en";
import { texteDebit, texteValidite } from "./textesForfait";

describe("validity text", () => {
  it.each([
    [30, "30 min"],
    [59, "59 min"],
    [60, "1 h"],
    [90, "1 h 30 min"],
    [1440, "24 h"],
    [2880, "2 days"],
    [3000, "50 h"],
    [4320, "3 days"],
    [43_200, "30 days"],
  ])("%d minutes read %s", (minutes, texte) => {
    expect(texteValidite(minutes, en.jours)).toBe(texte);
  });
});

describe("throughput text", () => {
  it.each([
    [null, null, null],
    [0, 512, null],
    [512, null, "512k"],
    [1500, 0, "1500k"],
    [2048, null, "2M"],
    [2048, 512, "2M/512k"],
    [4096, 1024, "4M/1M"],
  ])("down %s, up %s gives %s", (debitKbps, debitMontantKbps, texte) => {
    expect(texteDebit({ debitKbps, debitMontantKbps })).toBe(texte);
  });
});
