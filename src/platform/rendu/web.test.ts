/*
 * Checks the content height computed from RGBA pixels: the lowest row holding a dot dark enough to
 * count as ink, plus one, or 0 for blank paper.
 */
import { describe, expect, it } from "vitest";
import { hauteurContenu } from "./programmeCadre";

/** A picture `largeur` wide, white, with the given pixels set to an RGB value. */
function image(largeur: number, hauteur: number, points: [x: number, y: number, rgb: number][]) {
  const pixels = new Uint8ClampedArray(largeur * hauteur * 4).fill(255);
  // Only the three colour bytes change; alpha stays 255. In a picture 4 wide, [2, 3, 0] zeroes
  // bytes 56 to 58, and row 3 gives a height of 4.
  for (const [x, y, rgb] of points) pixels.fill(rgb, (y * largeur + x) * 4, (y * largeur + x) * 4 + 3);
  return pixels;
}

describe("the height of a drawn ticket", () => {
  it.each([
    ["blank paper", [], 0],
    ["a dark dot on row 3", [[2, 3, 0]], 4],
    ["a near-white dot, which still counts as paper", [[1, 5, 251]], 0],
    [
      "a light grey dot below a dark one",
      [
        [0, 1, 0],
        [3, 6, 249],
      ],
      7,
    ],
  ] as [string, [number, number, number][], number][])("%s", (_, points, attendu) => {
    expect(hauteurContenu(image(4, 8, points), 4, 8)).toBe(attendu);
  });
});
