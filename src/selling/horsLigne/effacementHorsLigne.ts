import { CLE_POS_DERNIERE_SYNCHRO } from "../../app/etat/cles";
import type { Preferences } from "../../platform/preferences/types";
import type { MagasinLocal } from "../magasinLocal";

/** Empties the stock and the offline sales, and forgets the last sync; the caller resets the sync state. */
export async function effacerDonneesHorsLigne(
  magasin: MagasinLocal,
  preferences: Preferences,
): Promise<void> {
  await magasin.effacer();
  await preferences.supprimer(CLE_POS_DERNIERE_SYNCHRO);
}
