import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { CLE_CACHE_CONTEXTE_TERMINAL, CLES_IDENTITE, CLES_PIN } from "./cles";
import { detenteurFourni } from "./conteneur";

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
 * The wipe's steps over the offline data, which the selling domain owns: the composition root supplies them, so
 * that the session controller runs the whole wipe without knowing the local database.
 */
export interface EffacementHorsLigne {
  /** Before anything is forgotten: what the backend has not received yet is set aside to be sent later. */
  mettreDeCote(): Promise<void>;
  /** Empties the local database's tables and the offline keys of the preference store. */
  effacerDonnees(): Promise<void>;
}

export const detenteurEffacementHorsLigne = detenteurFourni<EffacementHorsLigne>("offline data wipe");
