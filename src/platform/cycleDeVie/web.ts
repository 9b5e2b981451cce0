import type { CycleDeVie } from "./types";

/** The page becoming visible again is the web's return to the foreground. */
export const cycleDeVieWeb = {
  surRetourPremierPlan(ecouteur: () => void): () => void {
    const surVisibilite = () => {
      if (document.visibilityState === "visible") ecouteur();
    };
    document.addEventListener("visibilitychange", surVisibilite);
    return () => document.removeEventListener("visibilitychange", surVisibilite);
  },
} satisfies CycleDeVie;
