/*
 * Checks the pieces a PIN fingerprint is made of: the comparison, the derivation, the salt and the
 * base64 conversions. Node's PBKDF2 supplies the expected fingerprint.
 */
import { pbkdf2Sync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DerivateurPinFictif } from "../platform/pin/fake";
import {
  base64EnOctets,
  calculerEmpreinte,
  ErreurEmpreinte,
  egauxEnTempsConstant,
  octetsEnBase64,
  tirerSel,
} from "./empreinte";

describe("egauxEnTempsConstant", () => {
  it.each([
    ["same text", "q1w2e3==", "q1w2e3==", true],
    ["first character differs", "A1w2e3==", "q1w2e3==", false],
    ["last character differs", "q1w2e3=+", "q1w2e3==", false],
    ["one is a prefix of the other", "q1w2e3", "q1w2e3==", false],
    ["both empty", "", "", true],
  ])("%s", (_cas, a, b, egaux) => {
    expect(egauxEnTempsConstant(a, b)).toBe(egaux);
  });
});

describe("fingerprint", () => {
  it("is the base64 of PBKDF2-HMAC-SHA-256 over the UTF-8 PIN, 60000 iterations, 32 bytes", async () => {
    const sel = tirerSel();
    const empreinte = await calculerEmpreinte(new DerivateurPinFictif(), "0937", sel);
    const attendue = pbkdf2Sync("0937", base64EnOctets(sel), 60000, 32, "sha256").toString("base64");
    expect(empreinte).toBe(attendue);
    // 32 bytes make ten groups of three, 40 characters, and the last two bytes give three
    // characters and one "=".
    expect(empreinte).toHaveLength(44);
  });

  it("draws a new 16-byte salt every time", () => {
    const [a, b] = [tirerSel(), tirerSel()];
    expect(base64EnOctets(a)).toHaveLength(16);
    // 16 bytes make five groups of three, 20 characters, and the last byte gives two more and
    // "==".
    expect(a).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(a).not.toBe(b);
  });

  it("round-trips every byte value through base64", () => {
    const tous = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64EnOctets(octetsEnBase64(tous))).toEqual(tous);
  });

  it("refuses a damaged stored salt", () => {
    // `atob` ignores the spaces; the "!" is outside the alphabet, and its error comes out wrapped
    // as `ErreurEmpreinte`.
    expect(() => base64EnOctets("pas du base64 !")).toThrow(ErreurEmpreinte);
  });
});
