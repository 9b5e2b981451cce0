/**
 * Draws a progress bar whose width and announced percentage come from one clamped fraction.
 */
export interface ZvProgressBarProps {
  /** From 0 to 1; values outside are clamped. */
  readonly valeur: number;
  readonly libelle: string;
}

export function ZvProgressBar({ valeur, libelle }: ZvProgressBarProps) {
  // NaN would pass through Math.min and Math.max, so non-finite values become 0 first; 1.4 gives
  // 1.
  const part = Math.min(1, Math.max(0, Number.isFinite(valeur) ? valeur : 0));
  return (
    <div
      className="zv-progression"
      role="progressbar"
      aria-label={libelle}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(part * 100)}
    >
      <div className="zv-progression__remplissage" style={{ width: `${part * 100}%` }} />
    </div>
  );
}
