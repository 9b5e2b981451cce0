/*
 * Reduces the browser's network state to a list of one kind. `verifier` and the change listeners
 * both go through `typesActuels`, so they follow the same mapping.
 */
import type { Connectivite, TypeConnexion } from "./types";

interface InformationReseau extends EventTarget {
  readonly type?: string;
}

function typesActuels(): readonly TypeConnexion[] {
  // The offline flag wins over whatever type the connection reports.
  if (!navigator.onLine) return ["aucune"];
  const type = (navigator as Navigator & { connection?: InformationReseau }).connection?.type;
  switch (type) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "ethernet":
      return ["ethernet"];
    case "none":
      return ["aucune"];
    // Online with a missing or unlisted type still counts as connected, of kind `autre`.
    default:
      return ["autre"];
  }
}

/** The browser's online flag and, where Chromium gives it, the Network Information connection type. */
export const connectiviteWeb = {
  async verifier(): Promise<readonly TypeConnexion[]> {
    return typesActuels();
  },

  surChangement(ecouteur: (types: readonly TypeConnexion[]) => void): () => void {
    // The state is read again at each event; one network change may fire several events and so
    // repeat the same kinds.
    const signaler = () => ecouteur(typesActuels());
    const reseau = (navigator as Navigator & { connection?: InformationReseau }).connection;
    window.addEventListener("online", signaler);
    window.addEventListener("offline", signaler);
    reseau?.addEventListener("change", signaler);
    return () => {
      window.removeEventListener("online", signaler);
      window.removeEventListener("offline", signaler);
      reseau?.removeEventListener("change", signaler);
    };
  },
} satisfies Connectivite;
