/** The application's passage between background and foreground. */
export interface CycleDeVie {
  /** Calls the listener each time the application comes back to the foreground; the returned function stops it. */
  surRetourPremierPlan(ecouteur: () => void): () => void;
}
