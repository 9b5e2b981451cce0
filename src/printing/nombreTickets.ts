import { useSyncExternalStore } from "react";
import type { ImprimanteEcran } from "../platform/imprimante/ecran";

/** How many tickets the on-screen printer holds, kept current. */
export function useNombreTickets(imprimante: ImprimanteEcran): number {
  return useSyncExternalStore(imprimante.abonner, imprimante.etat, imprimante.etat).tickets.length;
}
