import { type Conteneur, type Detenteur, detenteur } from "./conteneur";

/**
 * A value loaded from the backend: loading, data or failure. While a reload runs or after it failed, the data of
 * the last good load stays readable, so a screen keeps what it showed.
 */
export type EtatAsynchrone<T> =
  | { readonly statut: "chargement"; readonly donnees: T | null }
  | { readonly statut: "donnees"; readonly donnees: T }
  | { readonly statut: "echec"; readonly donnees: T | null; readonly erreur: unknown };

export type ValeurAsynchrone<T> = EtatAsynchrone<T> & {
  /** Settles with the load this record belongs to; it never rejects unhandled. */
  readonly attente: Promise<T>;
};

const oublis = new WeakMap<object, (c: Conteneur) => void>();

/**
 * A holder that starts its load when first read. Invalidating it drops the record; the next read loads again,
 * starting from the last good data (which the load is handed). A load that ends after its record was dropped
 * leaves the holder alone, so an invalidation is never undone by an answer that was already on its way.
 */
export function detenteurAsynchrone<T>(
  nom: string,
  charger: (conteneur: Conteneur, dernieres: T | null) => Promise<T>,
): Detenteur<ValeurAsynchrone<T>> {
  const dernieres = new WeakMap<Conteneur, T>();
  // Peeks at the holder without creating it: reading it through the container would start a load.
  const estCourant = (c: Conteneur, valeur: ValeurAsynchrone<T>) => {
    const contenu = c.store.get(d.atome);
    return contenu.cree && contenu.valeur === valeur;
  };

  const connues = (c: Conteneur): T | null => (dernieres.has(c) ? (dernieres.get(c) as T) : null);

  const d: Detenteur<ValeurAsynchrone<T>> = detenteur<ValeurAsynchrone<T>>(nom, (c) => {
    // Deferred so that a load failing at once still goes through the failure path, never out of a render.
    const precedentes = connues(c);
    const attente = Promise.resolve().then(() => charger(c, precedentes));
    const chargement: ValeurAsynchrone<T> = { statut: "chargement", donnees: precedentes, attente };
    attente.then(
      (donnees) => {
        dernieres.set(c, donnees);
        if (estCourant(c, chargement)) c.remplacer(d, { statut: "donnees", donnees, attente });
      },
      (erreur: unknown) => {
        if (estCourant(c, chargement)) {
          c.remplacer(d, { statut: "echec", donnees: connues(c), erreur, attente });
        }
      },
    );
    return chargement;
  });
  oublis.set(d, (c) => {
    dernieres.delete(c);
    c.invalider(d);
  });
  return d;
}

/** Drops the holder and its last good data: the next read shows nothing of what was loaded before. */
export function oublier<T>(conteneur: Conteneur, d: Detenteur<ValeurAsynchrone<T>>): void {
  const oubli = oublis.get(d);
  if (oubli) oubli(conteneur);
  else conteneur.invalider(d);
}

/** Loads the holder again and waits for the new result; a failure is left in the holder for the screens. */
export async function recharger<T>(conteneur: Conteneur, d: Detenteur<ValeurAsynchrone<T>>): Promise<void> {
  conteneur.invalider(d);
  await conteneur.lire(d).attente.then(
    () => undefined,
    () => undefined,
  );
}
