import { CLE_POS_DERNIERE_SYNCHRO, CLE_POS_RECHARGES_EN_ATTENTE } from "../../app/etat/cles";
import type { Preferences } from "../../platform/preferences/types";
import type { MagasinLocal } from "../magasinLocal";

/**
 * Empties the stock and the offline sales, forgets the last sync and drops the queued top-up requests: they were
 * made by the seller being wiped, and the next sync would send them under the next seller enrolled here. The
 * caller resets the sync state.
 */
export async function effacerDonneesHorsLigne(
  magasin: MagasinLocal,
  preferences: Preferences,
): Promise<void> {
  await magasin.effacer();
  await preferences.supprimer(CLE_POS_DERNIERE_SYNCHRO);
  await preferences.supprimer(CLE_POS_RECHARGES_EN_ATTENTE);
}
