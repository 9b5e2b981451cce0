import { CLE_PREF_PILOTE_IMPRIMANTE } from "../etat/cles";
import type { Appareil } from "../platform/appareil/types";
import type { Preferences } from "../platform/preferences/types";

/**
 * On the first run of a terminal, choose the built-in driver once when there is a built-in printer: on a device
 * whose model says it has one, and in a plain browser, where the built-in printer is the on-screen one (a new
 * terminal then prints its first sale instead of telling the seller that no printer is chosen). Later runs never
 * ask again, so the seller's own choice, "No printer" included, stands.
 */
export async function appliquerPiloteParDefaut(
  preferences: Preferences,
  appareil: Appareil,
  hoteNatif: boolean,
): Promise<void> {
  if (preferences.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE) !== null) return;
  if (!hoteNatif) {
    await preferences.ecrireTexte(CLE_PREF_PILOTE_IMPRIMANTE, "sunmi");
    return;
  }
  let modele = "";
  try {
    modele = (await appareil.modele()) ?? "";
  } catch {
    modele = "";
  }
  if (modele.toUpperCase().includes("SUNMI"))
    await preferences.ecrireTexte(CLE_PREF_PILOTE_IMPRIMANTE, "sunmi");
}
