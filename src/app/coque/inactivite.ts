export const DELAI_INACTIVITE_MS = 300_000;

/**
 * The inactivity lock: a touch or a return to the foreground more than 300 s after the last touch locks the
 * terminal. Nothing locks while the terminal lies untouched; the lock comes with the next touch or return.
 */
export class SurveillanceInactivite {
  private dernierToucher: number;

  constructor(
    private readonly maintenant: () => number,
    private readonly verrouiller: () => void,
  ) {
    this.dernierToucher = maintenant();
  }

  /** A touch anywhere in the shell; the touch still reaches its target. */
  toucher(): void {
    const t = this.maintenant();
    if (t - this.dernierToucher > DELAI_INACTIVITE_MS) this.verrouiller();
    else this.dernierToucher = t;
  }

  retourPremierPlan(): void {
    if (this.maintenant() - this.dernierToucher > DELAI_INACTIVITE_MS) this.verrouiller();
  }
}
