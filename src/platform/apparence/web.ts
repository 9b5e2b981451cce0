/*
 * Answers from the dark-scheme media query, asked afresh on each call.
 */
import type { Apparence } from "./types";

const REQUETE = "(prefers-color-scheme: dark)";

function requete(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(REQUETE)
    : null;
}

/** The browser's colour-scheme preference; without one the device counts as light. */
export const apparenceWeb = {
  systemeSombre: () => requete()?.matches ?? false,
  abonner(ecouteur: () => void) {
    // Kept for the unsubscribe function: another matchMedia call would return a different object,
    // which does not hold this listener.
    const mq = requete();
    mq?.addEventListener("change", ecouteur);
    return () => mq?.removeEventListener("change", ecouteur);
  },
} satisfies Apparence;
