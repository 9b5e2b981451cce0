import { useSyncExternalStore } from "react";
import type { FluxPartage } from "./fluxPartage";

/** The stream's current value; watching it keeps its source running. */
export function useFlux<T>(flux: FluxPartage<T>): T {
  return useSyncExternalStore(flux.abonner, flux.valeur, flux.valeur);
}
