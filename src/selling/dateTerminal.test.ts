/*
 * Pins the digit-by-digit reader of `isoUtc` texts to the results of `Date`: first by a round trip
 * over generated instants, then on hand-picked texts at or past the limits of the form.
 */
import { describe, expect, it } from "vitest";
import { instantIsoUtc } from "./dateTerminal";
import { isoUtc } from "./magasinLocal";

describe("instantIsoUtc", () => {
  it("reads back every instant the terminal writes, over four centuries", () => {
    // One instant every 3 days, 7 hours, 13 minutes, 17.123 s, from 1900 to 2300: every month, leap day and hour.
    for (let t = Date.UTC(1900, 0, 1); t < Date.UTC(2300, 0, 1); t += 285_197_123) {
      expect(instantIsoUtc(isoUtc(new Date(t)))).toBe(t);
    }
  });

  it.each([
    "2024-02-29T23:59:59.999Z",
    "2023-02-29T10:00:00.000Z",
    "2024-04-31T10:00:00.000Z",
    "2000-03-01T00:00:00.000Z",
    "0000-01-01T00:00:00.000Z",
    "2024-13-01T00:00:00.000Z",
    "2024-00-10T00:00:00.000Z",
    "2024-03-07T24:00:00.000Z",
    "2024-03-07T10:60:00.000Z",
    "2024-03-07T10:00:00Z",
    "2024-03-07T10:00:00.000+01:00",
    "2024-03-07 10:00:00.000Z",
    "2024-03-07T1a:00:00.000Z",
    "",
  ])("reads %j as Date does", (texte) => {
    // `toBe` compares as `Object.is` does, so NaN on both sides passes: month 13 must be
    // unreadable to both.
    expect(instantIsoUtc(texte)).toBe(new Date(texte).getTime());
  });
});
