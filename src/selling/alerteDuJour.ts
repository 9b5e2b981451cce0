import type { HeureLocale } from "../backend/fuseau";
import { CLE_POS_ALERTE_AUTONOMIE_LE } from "../etat/cles";
import type { Preferences } from "../platform/preferences/types";

/** The shop's calendar date of a wall-clock reading, as yyyy-MM-dd. */
function jour({ annee, mois, jour }: Pick<HeureLocale, "annee" | "mois" | "jour">): string {
  return `${annee}-${String(mois).padStart(2, "0")}-${String(jour).padStart(2, "0")}`;
}

/**
 * Whether this low runway warning is the first of the shop's day, noting the day when it is: the warning's toast
 * comes once a day, across restarts.
 */
export function premiereAlerteDuJour(
  preferences: Pick<Preferences, "lireTexte" | "ecrireTexte">,
  maintenant: Pick<HeureLocale, "annee" | "mois" | "jour">,
): boolean {
  const aujourdhui = jour(maintenant);
  if (preferences.lireTexte(CLE_POS_ALERTE_AUTONOMIE_LE) === aujourdhui) return false;
  preferences.ecrireTexte(CLE_POS_ALERTE_AUTONOMIE_LE, aujourdhui).catch(() => undefined);
  return true;
}
