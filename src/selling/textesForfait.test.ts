/*
 * Pins the rate text: no download rate gives null, a zero upload is left out, and M needs a
 * multiple of 1024.
 */
import { describe, expect, it } from "vitest";
import { texteDebit } from "./textesForfait";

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
