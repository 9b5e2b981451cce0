/*
 * Checks the share of a roll left, including lengths beyond both ends.
 */
import { describe, expect, it } from "vitest";
import { partRouleauRestante } from "./rouleau";

describe("partRouleauRestante", () => {
  // 5940 mm leaves 50.5, rounded up to 51.
  it.each([
    [0, 100],
    [6000, 50],
    [11_950, 0],
    [11_930, 1],
    [12_000, 0],
    [30_000, 0],
    [-50, 100],
    [60, 100],
    [59.99, 100],
    [6060, 50],
    [5940, 51],
  ])("%d mm printed leaves %d %%", (mm, pourcent) => {
    expect(partRouleauRestante(mm)).toBe(pourcent);
  });
});
