import type { CleCache } from "../etat/cles";
import type { Preferences } from "../platform/preferences/types";
import { typeErreur } from "./erreurApi";

/** Where a copy is kept: the preference store, or a store whose reads wait (the secure store). */
export type MagasinCopies = Pick<Preferences, "ecrireTexte"> & {
  lireTexte(cle: string): string | null | Promise<string | null>;
};

/**
 * Network first; the JSON answer stored under the key only when the network is out of reach. A refusal or a
 * server error never falls back, even when a copy exists. A stored copy that is not valid JSON fails with its
 * decoding error.
 */
export async function chargerAvecCache<T>(
  preferences: MagasinCopies,
  cle: CleCache,
  recuperer: () => Promise<unknown>,
  lire: (json: unknown) => T,
): Promise<T> {
  try {
    const corps = await recuperer();
    const resultat = lire(corps);
    await preferences.ecrireTexte(cle, JSON.stringify(corps)).catch(() => {
      // A copy that fails to persist stays in memory for this run; the answer itself is good.
    });
    return resultat;
  } catch (erreur) {
    const copie = await preferences.lireTexte(cle);
    if (copie === null || typeErreur(erreur) !== "reseau") throw erreur;
    return lire(JSON.parse(copie));
  }
}
