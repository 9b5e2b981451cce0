/*
 * Checks the reading of an identity from decoded JSON and the writing of its cached form. The two
 * functions must stay in step: what identiteEnJson writes is read back by lireIdentite, with the
 * same required fields and types.
 */
import { describe, expect, it } from "vitest";
import { identiteEnJson, lireIdentite } from "./identite";
import { ErreurFormat } from "./lecture";

const COMPLETE = {
  terminal: { id: "t-1", numero: "T-0042", modele: "V2s", versionApp: "1.0.8+9" },
  vendeur: {
    id: "v-1",
    nomComplet: "Awa Mensah",
    lieu: "Lomé",
    typeVendeur: "POST_PAYE",
    commissionPourcent: 2.5,
    routeurId: "r-9",
  },
};

describe("identity", () => {
  it("reads the answer's terminal and seller, and caches them in a layout it reads back", () => {
    // The extra token key must not survive: lireIdentite copies named fields one by one, so the
    // token cannot reach the cached text.
    const identite = lireIdentite({ ...COMPLETE, token: "ignored" });
    expect(identite).toEqual(COMPLETE);
    expect(lireIdentite(JSON.parse(identiteEnJson(identite)))).toEqual(identite);
  });

  it("writes every key with null for absent values and defaults the seller type", () => {
    const identite = lireIdentite({
      terminal: { id: "t-1", numero: "7" },
      vendeur: { id: "v-1", nomComplet: "Kofi" },
    });
    // Parsing the text makes the check independent of key order, while a key left out instead of
    // written as null would still fail.
    expect(JSON.parse(identiteEnJson(identite))).toEqual({
      terminal: { id: "t-1", numero: "7", modele: null, versionApp: null },
      vendeur: {
        id: "v-1",
        nomComplet: "Kofi",
        lieu: null,
        typeVendeur: "PREPAYE",
        commissionPourcent: null,
        routeurId: null,
      },
    });
  });

  // Each row breaks one rule. An optional field is still checked for its type, so the commission
  // "5" is refused, not converted to a number.
  it.each<[unknown, string]>([
    ["not an object", "identity"],
    [{ terminal: COMPLETE.terminal }, "no seller"],
    [{ ...COMPLETE, terminal: { ...COMPLETE.terminal, numero: undefined } }, "no terminal number"],
    [{ ...COMPLETE, terminal: { ...COMPLETE.terminal, id: 42 } }, "a numeric terminal id"],
    [{ ...COMPLETE, vendeur: { ...COMPLETE.vendeur, commissionPourcent: "5" } }, "a commission as text"],
    [{ ...COMPLETE, vendeur: [] }, "a list as seller"],
  ])("refuses %j (%s)", (json) => {
    expect(() => lireIdentite(json)).toThrow(ErreurFormat);
  });
});
