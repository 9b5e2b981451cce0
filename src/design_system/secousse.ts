/** How long the PIN dots shake after a wrong entry, in milliseconds. */
export const DUREE_SECOUSSE_MS = 350;

/**
 * Horizontal offset of the dots, in points, at progress t of the shake: 6 to the left, 6 to the right, then back
 * to the centre, each leg at the same speed.
 */
export function decalageSecousse(t: number): number {
  if (t < 0.25) return -24 * t;
  if (t < 0.75) return 24 * (t - 0.25) - 6;
  return 6 - 24 * (t - 0.75);
}

/** The shake is piecewise linear, so its turning points with linear easing reproduce it exactly. */
export const IMAGES_SECOUSSE: Keyframe[] = [0, 0.25, 0.75, 1].map((t) => ({
  offset: t,
  transform: `translateX(${decalageSecousse(t)}px)`,
}));
