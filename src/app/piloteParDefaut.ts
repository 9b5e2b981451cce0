import type { Appareil } from "../platform/appareil/types";
import type { Preferences } from "../platform/preferences/types";
import { CLE_PREF_PILOTE_IMPRIMANTE } from "./etat/cles";

/** On the first run of a terminal with a built-in printer, choose its driver once; later runs never ask again. */
export async function appliquerPiloteParDefaut(preferences: Preferences, appareil: Appareil): Promise<void> {
  if (preferences.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE) !== null) return;
  let modele = "";
  try {
    modele = (await appareil.modele()) ?? "";
  } catch {
    modele = "";
  }
  if (modele.toUpperCase().includes("SUNMI"))
    await preferences.ecrireTexte(CLE_PREF_PILOTE_IMPRIMANTE, "sunmi");
}
