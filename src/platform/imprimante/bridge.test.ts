/*
 * Exercises the printer and the availability probe against a scripted host rather than a native
 * one. Each test builds a host from a table of answers keyed by method name, runs one operation
 * through it, then checks the result or the calls the host recorded.
 */
import { describe, expect, it } from "vitest";
import type { PontNatif } from "../pont/pont";
import { imprimanteDuPont, pontAImprimante } from "./bridge";

/**
 * Records each call before looking up its answer, so a call that fails is listed too. An Error in
 * the table is thrown and becomes a rejection; a method missing from the table answers undefined.
 */
function pont(reponses: Record<string, unknown>): PontNatif & { appels: [string, string, unknown][] } {
  const appels: [string, string, unknown][] = [];
  return {
    appels,
    async invoke(canal, methode, args) {
      appels.push([canal, methode, args]);
      const r = reponses[methode];
      if (r instanceof Error) throw r;
      return r;
    },
  };
}

describe("built-in printer through the native host", () => {
  it("hands the whole stream over in Base64 in one call", async () => {
    const p = pont({ imprimer: true });
    await imprimanteDuPont(p).imprimer(new Uint8Array([0x1b, 0x40, 0xff]));
    // The 24 bits of 1b 40 ff split into 6, 52, 3 and 63, which Base64 writes as G, 0, D and /.
    expect(p.appels).toEqual([["zelvio/imprimante", "imprimer", { octets: "G0D/" }]]);
  });

  it("fails when the host refuses or rejects the stream", async () => {
    await expect(imprimanteDuPont(pont({ imprimer: false })).imprimer(new Uint8Array(1))).rejects.toThrow();
    await expect(
      imprimanteDuPont(pont({ imprimer: new Error("x") })).imprimer(new Uint8Array(1)),
    ).rejects.toThrow();
  });

  it("reads a status text, anything else as none", async () => {
    expect(await imprimanteDuPont(pont({ statut: "READY" })).statut()).toBe("READY");
    expect(await imprimanteDuPont(pont({ statut: 3 })).statut()).toBeNull();
  });

  // Only the boolean true counts: "yes" is truthy yet gives false, and a rejection is caught and
  // gives false as well.
  it.each([
    [true, true],
    [false, false],
    ["yes", false],
    [new Error("no such channel"), false],
  ])("a host answering %s to disponible drives a printer: %s", async (reponse, attendu) => {
    expect(await pontAImprimante(pont({ disponible: reponse }))).toBe(attendu);
  });
});
