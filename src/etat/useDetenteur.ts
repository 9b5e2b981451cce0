/*
 * Ties React components to the state container: the context hands the container down, and the
 * hooks read a holder from it and follow its changes.
 */
import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { Conteneur, Detenteur } from "./conteneur";

export const ContexteConteneur = createContext<Conteneur | null>(null);

export function useConteneur(): Conteneur {
  const conteneur = useContext(ContexteConteneur);
  if (!conteneur) throw new Error("useConteneur: the application root must provide the container");
  return conteneur;
}

/** The holder's current value; the component renders again whenever the value is replaced or invalidated. */
export function useDetenteur<T>(d: Detenteur<T>): T {
  const conteneur = useConteneur();
  // Kept stable between renders, since useSyncExternalStore subscribes again whenever it receives
  // a different subscribe function.
  const abonner = useCallback((rappel: () => void) => conteneur.observer(d, rappel), [conteneur, d]);
  const lire = useCallback(() => conteneur.lire(d), [conteneur, d]);
  return useSyncExternalStore(abonner, lire, lire);
}
