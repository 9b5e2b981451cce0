/*
 * Tests the choice of a plan card's colour and the darker shade its gradient ends on.
 */
import { describe, expect, it } from "vitest";
import { assombrir, couleurForfait, PALETTE_FORFAITS } from "./couleursForfait";

describe("plan card colour", () => {
  it("uses a well-formed colour in any case, else the palette colour of the plan's position", () => {
    expect(couleurForfait("#aB12Cd", 0)).toBe("#AB12CD");
    expect(couleurForfait("AB12CD", 1)).toBe(PALETTE_FORFAITS[1]);
    expect(couleurForfait("#ABC", 2)).toBe(PALETTE_FORFAITS[2]);
    expect(couleurForfait("#AB12CD ", 3)).toBe(PALETTE_FORFAITS[3]);
    // Positions wrap round the eight palette colours: 9 % 8 = 1.
    expect(couleurForfait(null, 9)).toBe(PALETTE_FORFAITS[1]);
  });

  it("runs into the same hue 0.16 darker, never below black", () => {
    // #12A05C is hsl(152, 80%, 35%): 19 % lightness is #0A5732.
    expect(assombrir("#12A05C")).toBe("#0A5732");
    expect(assombrir("#808080")).toBe("#575757");
    // The lightness is 26 / 255, about 0.10; taking off 0.16 would go negative, so it is held at
    // 0.
    expect(assombrir("#1A1A1A")).toBe("#000000");
    expect(assombrir("#FFFFFF")).toBe("#D6D6D6");
  });
});
