import { CLE_POS_DERNIERE_SYNCHRO, CLE_POS_RECHARGES_EN_ATTENTE } from "../../etat/cles";
import type { Conteneur } from "../../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../../etat/detenteurs";
import { detenteurEffacementHorsLigne } from "../../etat/effacement";
import type { Preferences } from "../../platform/preferences/types";
import { detenteurMagasinLocal } from "../detenteurMagasin";
import type { MagasinLocal } from "../magasinLocal";
import { mettreDeCoteAvantEffacement } from "./reliquatEffacement";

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

/**
 * Hands the session's wipe its offline steps: what the backend has not received is set aside, then the offline
 * data is emptied. The stores are read when the wipe runs, so start-up may open the local database later.
 */
export function fournirEffacementHorsLigne(conteneur: Conteneur): void {
  conteneur.fournir(detenteurEffacementHorsLigne, {
    mettreDeCote: () =>
      mettreDeCoteAvantEffacement({
        stockage: conteneur.lire(detenteurStockageSecurise),
        magasin: conteneur.lire(detenteurMagasinLocal),
        preferences: conteneur.lire(detenteurPreferences),
      }),
    effacerDonnees: () =>
      effacerDonneesHorsLigne(conteneur.lire(detenteurMagasinLocal), conteneur.lire(detenteurPreferences)),
  });
}
