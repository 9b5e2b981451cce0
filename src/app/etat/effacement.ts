import type { Preferences } from "../../platform/preferences/types";
import type { StockageSecurise } from "../../platform/stockage/types";
import { CLE_CACHE_CONTEXTE_TERMINAL, CLES_IDENTITE, CLES_PIN } from "./cles";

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
