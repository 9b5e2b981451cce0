let signaler: () => void = () => undefined;
const premiere = new Promise<void>((resoudre) => {
  signaler = resoudre;
});

/**
 * Settles once the first screen has been painted. What the first screen does not need (the database worker and
 * its wasm, the service worker's precache) waits for it, so that on a slow link it does not share the wire.
 */
export function apresPremiereImage(): Promise<void> {
  return premiere;
}

/** Called by the root once its first screen is committed; the next frame paints it. */
export function signalerPremiereImage(): void {
  requestAnimationFrame(() => setTimeout(signaler, 0));
}
