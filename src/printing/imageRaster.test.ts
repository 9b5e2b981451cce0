/*
 * Measures what `rasteriser` prints by counting black dots in its packed output. Flat pictures
 * must print a share of dots matching their ink, while bands and lines on white check that the
 * diffused error does not spread stray dots.
 */
import { describe, expect, it } from "vitest";
import { type ImageRaster, octetsParRangee, rasteriser } from "./imageRaster";

/** A picture whose every pixel is `rgba`, with the rows listed in `autres` set to another value. */
function image(
  largeur: number,
  hauteur: number,
  rgba: number[],
  autres: Record<number, number[]> = {},
): ImageRaster {
  const pixels = new Uint8Array(largeur * hauteur * 4);
  for (let y = 0; y < hauteur; y++)
    for (let x = 0; x < largeur; x++) pixels.set(autres[y] ?? rgba, (y * largeur + x) * 4);
  return { largeur, hauteur, pixels };
}

/** The share of dots printed. */
function densite(i: ImageRaster): number {
  const octets = rasteriser(i);
  let points = 0;
  for (let y = 0; y < i.hauteur; y++)
    for (let x = 0; x < i.largeur; x++) {
      // Picks the dot's bit, leftmost highest: x = 10 is bit 0x20 of the row's second byte.
      if (((octets[y * octetsParRangee(i.largeur) + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0) points++;
    }
  return points / (i.largeur * i.hauteur);
}

describe("rasteriser", () => {
  // The bounds sit 0.05 either side of the expected ink: #666 gives 1 - 102 / 255 = 0.6, and black
  // at alpha 102 over white becomes grey 153, so 0.4.
  it.each([
    ["black", [0, 0, 0, 255], 1, 1],
    ["white", [255, 255, 255, 255], 0, 0],
    ["transparent black, laid on white paper", [0, 0, 0, 0], 0, 0],
    ["a #666 header", [0x66, 0x66, 0x66, 255], 0.55, 0.65],
    ["a #ccc box", [0xcc, 0xcc, 0xcc, 255], 0.15, 0.25],
    ["black at 40 % opacity", [0, 0, 0, 102], 0.35, 0.45],
  ])("%s prints with the density of its ink", (_, rgba, min, max) => {
    const d = densite(image(64, 64, rgba));
    expect(d).toBeGreaterThanOrEqual(min);
    expect(d).toBeLessThanOrEqual(max);
  });

  it.each([0x11, 0x33, 0x66, 0x80, 0x99, 0xcc, 0xee, 0xf8])(
    "a flat grey (%i of 255) prints the ink of its grey, no darker and no lighter",
    (g) => {
      // A larger picture than above allows a tighter bound: 0.003 of 65,536 dots is about 196
      // dots.
      const d = densite(image(256, 256, [g, g, g, 255]));
      expect(Math.abs(d - (1 - g / 255))).toBeLessThanOrEqual(0.003);
    },
  );

  it("a grey band leaves the blank paper below it blank", () => {
    // Collects the failing bands instead of stopping at the first, so one run shows them all.
    const encrees: string[] = [];
    for (const g of [0x33, 0x66, 0x99, 0xcc, 0xdd, 0xee, 0xf4, 0xfa, 0xfd])
      for (const rangees of [1, 2, 3, 8]) {
        const bande = Object.fromEntries(Array.from({ length: rangees }, (_, y) => [y, [g, g, g, 255]]));
        // Only the first `rangees` rows are grey; the error they leave may still print dots in the
        // three rows just below, which are not checked.
        const octets = rasteriser(image(64, 96, [255, 255, 255, 255], bande));
        // Three rows below the band on, the paper is white: not one dot.
        const papier = octets.subarray((rangees + 3) * octetsParRangee(64));
        if (papier.some((o) => o !== 0)) encrees.push(`${g.toString(16)} × ${rangees} rows`);
      }
    expect(encrees).toEqual([]);
  });

  it("packs 8 dots a byte, most significant first, a short last byte padded; a black line stays one clean line", () => {
    const ligne = image(10, 3, [255, 255, 255, 255], { 1: [0, 0, 0, 255] });
    // Ten dots need two bytes a row: the black row fills 0xff, then two bits (0xc0) and six blank
    // padding bits. Pure black leaves no error, so the last row stays 0.
    expect([...rasteriser(ligne)]).toEqual([0, 0, 0xff, 0xc0, 0, 0]);
  });
});
