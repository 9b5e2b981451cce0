/** The address bar, as the router sees it: the current path, replacing it, and the back/forward changes. */
export interface Historique {
  chemin(): string;
  remplacer(chemin: string): void;
  observer(observateur: () => void): () => void;
}

export const historiqueNavigateur: Historique = {
  chemin: () => window.location.pathname,
  remplacer: (chemin) => {
    if (window.location.pathname !== chemin) window.history.replaceState(null, "", chemin);
  },
  observer: (observateur) => {
    window.addEventListener("popstate", observateur);
    return () => window.removeEventListener("popstate", observateur);
  },
};
