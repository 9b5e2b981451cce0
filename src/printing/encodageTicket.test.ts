/*
 * Checks both encoders byte for byte: printed text, where typographic characters are folded to
 * plain ones first, and QR contents, where they are not.
 */
import { describe, expect, it } from "vitest";
import { encoderLatin1, encoderTexte } from "./encodageTicket";

const octets = (texte: string) => Array.from(encoderTexte(texte));
const ascii = (texte: string) => Array.from(texte, (c) => c.charCodeAt(0));

describe("encoderTexte", () => {
  it.each([
    ["dashes", "a\u2011b\u2010c\u2013d\u2014e", "a-b-c-d-e"],
    ["quotes", "\u2018l\u2019\u201Cx\u201D", "'l'\"x\""],
    ["ellipsis", "Bar\u2026", "Bar..."],
    ["no-break spaces", "1\u202F500\u00A0F", "1 500 F"],
    ["acute accent, guillemet, bullet", "l\u00B4x\u00BB \u2022", "l'x\" ."],
    ["a Chinese character", "Wi中Fi", "Wi?Fi"],
    ["an emoji, one character made of two code units", "ok👍", "ok?"],
  ])("folds %s", (_, texte, attendu) => {
    expect(octets(texte)).toEqual(ascii(attendu));
  });

  // Folding goes by table, not by range: « keeps its byte 0xab, while its closing partner »
  // becomes a straight quote.
  it("keeps Latin-1 letters as their single byte", () => {
    expect(octets("éèàçù«")).toEqual([0xe9, 0xe8, 0xe0, 0xe7, 0xf9, 0xab]);
  });
});

describe("encoderLatin1", () => {
  it("writes QR contents byte per character, without folding, and ? above Latin-1", () => {
    // The em dash is U+2014, above 0xff, so it gives 0x3f here where encoderTexte would write a
    // hyphen.
    expect(Array.from(encoderLatin1("é—👍"))).toEqual([0xe9, 0x3f, 0x3f]);
  });
});
