/**
 * The address bar, as the router sees it: the current path, replacing it, and the back/forward changes. A
 * full-page screen above the tabs also pushes entries of its own, marked so it can tell them apart, so that the
 * browser's back button (Android's back on the web) steps back through it.
 */
export interface Historique {
  chemin(): string;
  remplacer(chemin: string): void;
  /** Adds an entry above the current one, carrying the mark. */
  empiler(chemin: string, marque: string): void;
  /** The mark of the current entry, null for an entry the app did not push. */
  marque(): string | null;
  /** The browser's back: the change arrives later, through the observers. */
  reculer(): void;
  observer(observateur: () => void): () => void;
}

function marqueDe(etat: unknown): string | null {
  if (typeof etat !== "object" || etat === null) return null;
  const marque = (etat as { zvMarque?: unknown }).zvMarque;
  return typeof marque === "string" ? marque : null;
}

export const historiqueNavigateur: Historique = {
  chemin: () => window.location.pathname,
  remplacer: (chemin) => {
    if (window.location.pathname !== chemin) window.history.replaceState(null, "", chemin);
  },
  empiler: (chemin, marque) => window.history.pushState({ zvMarque: marque }, "", chemin),
  marque: () => marqueDe(window.history.state),
  reculer: () => window.history.back(),
  observer: (observateur) => {
    window.addEventListener("popstate", observateur);
    return () => window.removeEventListener("popstate", observateur);
  },
};
