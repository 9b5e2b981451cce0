import { detenteur } from "../app/etat/conteneur";

/** Tickets printed so far out of the total, or null when nothing prints; the shell's overlay shows it. */
export type ProgressionImpression = { readonly imprimes: number; readonly total: number } | null;

export const detenteurProgressionImpression = detenteur<ProgressionImpression>(
  "printing progress",
  () => null,
);
