/** The device's own light or dark choice, which a theme "following the system" takes. */
export interface Apparence {
  systemeSombre(): boolean;
  /** Tells of every change of the device's choice; returns the function that stops listening. */
  abonner(ecouteur: () => void): () => void;
}
