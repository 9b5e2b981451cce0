import { detenteur } from "./conteneur";

/**
 * Tickets printed so far out of the total, or null when nothing prints; the shell's overlay shows it.
 * `enregistrement` is set while the sale request still waits for the backend, before any ticket prints.
 */
export type ProgressionImpression = {
  readonly imprimes: number;
  readonly total: number;
  readonly enregistrement?: boolean;
} | null;

export const detenteurProgressionImpression = detenteur<ProgressionImpression>(
  "printing progress",
  () => null,
);
