import { describe, expect, it } from "vitest";
import { hauteurContenu } from "./web";

/** A picture 3 pixels wide and 4 high, blank but for the pixels given as [row, column, r, g, b, a]. */
function image(
  fond: number,
  ...points: [number, number, number, number, number, number][]
): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(3 * 4 * 4).fill(fond);
  for (const [y, x, ...rgba] of points) pixels.set(rgba, (y * 3 + x) * 4);
  return pixels;
}

describe("height of the drawn content", () => {
  it.each([
    ["white paper", image(255), 0],
    ["transparency", image(0), 0],
    ["a black dot on row 2 of white", image(255, [1, 2, 0, 0, 0, 255]), 2],
    ["a black dot on row 3 of transparency", image(0, [2, 0, 0, 0, 0, 255]), 3],
    ["a grey dot, half transparent, still darker than paper", image(0, [3, 1, 128, 128, 128, 128]), 4],
    ["a faint dot that white paper hides", image(0, [3, 1, 0, 0, 0, 2]), 0],
    ["an off-white dot that counts as paper", image(255, [3, 1, 252, 251, 250, 255]), 0],
    ["a light yellow dot, dark in blue", image(255, [0, 0, 255, 255, 200, 255]), 1],
  ])("%s", (_, pixels, attendu) => {
    expect(hauteurContenu(pixels, 3, 4)).toBe(attendu);
  });
});
