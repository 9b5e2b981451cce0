import { detenteurContexteTerminal } from "../backend/contexte";
import { CLE_CACHE_HISTORIQUE, CLES_CACHES_VENDEUR } from "../etat/cles";
import type { Conteneur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { oublier } from "../etat/valeurAsynchrone";
import { detenteurCompte } from "./compte";
import { detenteurForfaits } from "./forfaits";
import { detenteurRegistreVentesEnDoute } from "./ventesEnDoute";

/**
 * Forgets everything bound to the enrolled seller, for the wipe and for a new enrolment: the cached figures
 * (account, movements, history), the doubtful sales, and the selling holders loaded from them, so that the first
 * screen after it shows only the next seller's data, online or not (the wallet forgets its own holders). The plans and the context stay cached: they are the
 * shop's, and they are loaded again at once.
 */
export async function oublierDonneesVendeur(c: Conteneur): Promise<void> {
  const preferences = c.lire(detenteurPreferences);
  for (const cle of CLES_CACHES_VENDEUR) await preferences.supprimer(cle);
  await c.lire(detenteurStockageSecurise).supprimer(CLE_CACHE_HISTORIQUE);
  await c.lire(detenteurRegistreVentesEnDoute).effacer();
  oublier(c, detenteurCompte);
  oublier(c, detenteurForfaits);
  c.invalider(detenteurContexteTerminal);
}
