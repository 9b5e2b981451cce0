/*
 * Pins the byte-counting estimate on small hand-built streams, including where it departs from the
 * real paper length.
 */
import { describe, expect, it } from "vitest";
import { assembler } from "./assembleurEscPos";
import { longueurEstimee } from "./longueurPapier";

const QR_STOCKE = "x:1D 28 6B 06 00 31 50 30 61 62 63";
const QR_IMPRIME = "x:1D 28 6B 03 00 31 51 30";

describe("longueurEstimee", () => {
  it("counts 3.75 mm per line feed and 28 mm per printed QR code: 20 feeds and one QR make 103 mm", () => {
    expect(longueurEstimee(assembler([...Array(20).fill("LF"), QR_STOCKE, QR_IMPRIME]))).toBe(103);
  });

  it("adds nothing for a QR code that is stored but not printed, nor for ESC d feeds", () => {
    expect(longueurEstimee(assembler([QR_STOCKE, "d3"]))).toBe(0);
  });

  it("counts line-feed bytes inside picture data, and ignores a print command cut short by the end", () => {
    // Both 0A bytes are picture data, yet they count: 2 × 3.75 = 7.5. The print command has 7
    // bytes, one fewer than `longueurEstimee` requires.
    expect(longueurEstimee(assembler(["x:1D 76 30 00 01 00 02 00 0A 0A", "x:1D 28 6B 03 00 31 51"]))).toBe(
      7.5,
    );
  });
});
