/**
 * Draws a label in a span whose tone picks the class, so "warn" gives `zv-badge--warn`; the dot is
 * opt-in.
 */
export type ZvTone = "ok" | "warn" | "crit" | "idle";

export interface ZvBadgeProps {
  readonly texte: string;
  readonly ton: ZvTone;
  readonly point?: boolean;
}

export function ZvBadge({ texte, ton, point = false }: ZvBadgeProps) {
  return (
    <span className={`zv-badge zv-badge--${ton}`}>
      {point && <span className="zv-badge__point" aria-hidden />}
      {texte}
    </span>
  );
}
