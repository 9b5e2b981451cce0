/** A kind of active connection; `aucune` is the one that means no connection at all. */
export type TypeConnexion = "wifi" | "mobile" | "ethernet" | "autre" | "aucune";

export interface Connectivite {
  /** The active connection kinds now. */
  verifier(): Promise<readonly TypeConnexion[]>;
  /** Calls the listener with the new kinds at every change; the returned function stops it. */
  surChangement(ecouteur: (types: readonly TypeConnexion[]) => void): () => void;
}
