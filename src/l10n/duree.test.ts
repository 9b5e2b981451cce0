/*
 * Covers each side of the switch in units: 2880 minutes read as days, while 1440 and 3000 stay in
 * hours.
 */
import { describe, expect, it } from "vitest";
import { texteValidite } from "./duree";
import en from "./tables/en";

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
