/** Millimetres of paper on a standard 58 mm roll. */
export const LONGUEUR_ROULEAU_MM = 12_000;

/** The whole share of a roll left, 0 to 100, from the millimetres printed since it was fitted. */
export function partRouleauRestante(longueurImprimee: number): number {
  const part = 100 * (1 - longueurImprimee / LONGUEUR_ROULEAU_MM);
  // Clamped first, so the value rounded is never negative and Math.round rounds its halves away from zero.
  return Math.round(Math.min(100, Math.max(0, part)));
}
