import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import type { MagasinLocal } from "../selling/magasinLocal";
import {
  CLE_CACHE_CONTEXTE_TERMINAL,
  CLE_POS_DERNIERE_SYNCHRO,
  CLE_POS_RECHARGES_EN_ATTENTE,
  CLES_IDENTITE,
  CLES_PIN,
} from "./cles";

/** The store steps of the terminal wipe, in the order the wipe runs them. Failures are passed on. */

export async function effacerIdentite(stockage: StockageSecurise): Promise<void> {
  for (const cle of CLES_IDENTITE) await stockage.supprimer(cle);
}

export async function effacerPin(stockage: StockageSecurise): Promise<void> {
  for (const cle of CLES_PIN) await stockage.supprimer(cle);
}

export async function effacerContexteTerminal(preferences: Preferences): Promise<void> {
  await preferences.supprimer(CLE_CACHE_CONTEXTE_TERMINAL);
}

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
