/*
 * Checks how initials are built from a name: extra whitespace, a single word, a first letter
 * stored as two UTF-16 units, and null.
 */
import { describe, expect, it } from "vitest";
import { initiales } from "./initiales";

describe("initiales", () => {
  it.each([
    ["spaces around and between three words", "  awa \t  kossi   mensah ", "AK"],
    ["one word", "Kodjo", "K"],
    ["a letter outside the Basic Multilingual Plane first", "𝒜da ébé", "𝒜É"],
    ["no seller", null, "ZV"],
  ])("%s", (_cas, nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });
});
