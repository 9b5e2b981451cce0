/** Halves away from zero, as the backend rounds amounts (a net cost, a commission); a rounded zero is 0, never -0. */
export function arrondiMontant(valeur: number): number {
  return Math.sign(valeur) * Math.round(Math.abs(valeur)) + 0;
}
