/*
 * Checks the ticket number and the bar, where the ticket being printed counts for 0.9: (0 + 0.9) /
 * 3 = 0.3.
 */
import { expect, it } from "vitest";
import { avancementImpression } from "./progression";

it.each([
  [0, 3, 1, 0.3],
  [1, 3, 2, 1.9 / 3],
  [3, 3, 3, 1],
  [0, 1, 1, 0.9],
])("(%i, %i) shows ticket %i and a bar at %f", (imprimes, total, numero, fraction) => {
  const a = avancementImpression(imprimes, total);
  expect(a.numero).toBe(numero);
  expect(a.fraction).toBeCloseTo(fraction, 10);
});
