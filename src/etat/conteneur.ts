import { atom, createStore, type PrimitiveAtom } from "jotai";

/**
 * The shared state container: one Jotai store for the whole run, and holders on top of it. A holder is created on
 * first read by its factory (which may read other holders), can be supplied at start-up (the supplied value then
 * replaces the factory for the run), observed, replaced whole (controllers) and invalidated (dropped and rebuilt
 * on the next read).
 */
export interface Detenteur<T> {
  readonly nom: string;
  readonly fabrique: (conteneur: Conteneur) => T;
  /** @internal the atom holding the created value */
  readonly atome: PrimitiveAtom<Case<T>>;
}

type Case<T> = { readonly cree: false } | { readonly cree: true; readonly valeur: T };

const VIDE = { cree: false } as const;

export function detenteur<T>(nom: string, fabrique: (conteneur: Conteneur) => T): Detenteur<T> {
  return { nom, fabrique, atome: atom<Case<T>>(VIDE) };
}

/** A holder without factory: reading it before start-up supplied it is a programming error. */
export function detenteurFourni<T>(nom: string): Detenteur<T> {
  return detenteur<T>(nom, (): T => {
    throw new Error(`${nom}: start-up must supply this holder before it is read`);
  });
}

export class Conteneur {
  readonly store = createStore();
  private readonly fournis = new Map<Detenteur<unknown>, unknown>();

  lire<T>(d: Detenteur<T>): T {
    const courant = this.store.get(d.atome);
    if (courant.cree) return courant.valeur;
    const valeur = this.fournis.has(d as Detenteur<unknown>)
      ? (this.fournis.get(d as Detenteur<unknown>) as T)
      : d.fabrique(this);
    this.store.set(d.atome, { cree: true, valeur });
    return valeur;
  }

  /** Start-up: the value replaces the holder's factory for the whole run. */
  fournir<T>(d: Detenteur<T>, valeur: T): void {
    this.fournis.set(d as Detenteur<unknown>, valeur);
    this.store.set(d.atome, { cree: true, valeur });
  }

  /** Controllers replace their state record whole; observers are told of every replacement. */
  remplacer<T>(d: Detenteur<T>, valeur: T): void {
    this.store.set(d.atome, { cree: true, valeur });
  }

  /** Drops the value; the next read creates it again (a supplied holder comes back to its supplied value). */
  invalider<T>(d: Detenteur<T>): void {
    this.store.set(d.atome, VIDE);
  }

  /** Tells the observer of every replacement or invalidation. Returns the function that stops observing. */
  observer<T>(d: Detenteur<T>, observateur: () => void): () => void {
    return this.store.sub(d.atome, observateur);
  }
}
