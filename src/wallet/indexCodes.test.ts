import { describe, expect, it } from "vitest";
import { IndexCodes } from "./indexCodes";

function indexDe(codes: readonly string[]): IndexCodes {
  const index = new IndexCodes(codes.length);
  for (const code of codes) index.ajouter(code);
  return index;
}

describe("IndexCodes", () => {
  it.each([0, 1, 20, 20_000])("finds every code of a list of %i, and no other", (nombre) => {
    const codes = Array.from({ length: nombre }, (_, i) => `CODE${String(i).padStart(6, "0")}`);
    const index = indexDe(codes);
    // Codes built anew, as a read of the store hands them over, and codes close to the listed ones.
    expect(codes.every((code) => index.contient(`CODE${code.slice(4)}`))).toBe(true);
    const autres = [...codes.map((code) => `${code}X`), ...codes.map((code) => code.slice(1)), "", "LOCAL1"];
    expect(autres.filter((code) => index.contient(code))).toEqual([]);
  });

  it("tells apart codes that share a slot", () => {
    // About one slot per code: among five hundred codes, many share their slot with another.
    const codes = Array.from({ length: 1000 }, (_, i) => `K${i}`);
    const index = indexDe(codes.filter((_, i) => i % 2 === 0));
    expect(codes.filter((code) => index.contient(code))).toEqual(codes.filter((_, i) => i % 2 === 0));
  });

  it("refuses a code past the room it was made with", () => {
    expect(() => indexDe(["A", "B"]).ajouter("C")).toThrow(RangeError);
  });
});
