/*
 * Checks the native renderer against a stub host, first through a whole `rendre` call and then by
 * feeding `octetsDeReponse` each form of answer directly.
 */
import { describe, expect, it } from "vitest";
import { CANAL_TICKET, octetsDeReponse, renduDuPont } from "./bridge";

describe("renduDuPont", () => {
  it("asks the host for the document at the width given", async () => {
    const appels: unknown[] = [];
    const rendu = renduDuPont({
      invoke: async (...args) => {
        appels.push(args);
        return "iVBO";
      },
    });
    // Four Base64 characters carry 24 bits, so "iVBO" decodes to exactly these three bytes.
    expect(await rendu.rendre("<p>x</p>", 384)).toEqual(new Uint8Array([0x89, 0x50, 0x4e]));
    expect(appels).toEqual([[CANAL_TICKET, "rendre", { html: "<p>x</p>", largeur: 384 }]]);
  });

  // One bad item rejects the whole list: 256 is just past a byte's range.
  it.each([
    ["bytes", new Uint8Array([1, 2]), [1, 2]],
    ["a buffer", new Uint8Array([3]).buffer, [3]],
    ["a list of byte values", [4, 255], [4, 255]],
    ["nothing", null, null],
    ["an empty text", "", null],
    ["a list holding something else", [1, 256], null],
    ["an object", { png: "x" }, null],
  ])("reads an answer given as %s", (_, reponse, attendu) => {
    const octets = octetsDeReponse(reponse);
    expect(octets === null ? null : [...octets]).toEqual(attendu);
  });
});
