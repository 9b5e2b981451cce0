import { detenteurReinitialisationHorsLigne } from "../backend/controleurSession";
import { fournirVerrouPin } from "../security/detenteurs";
import { detenteurControleurHorsLigne } from "../selling/horsLigne/controleurHorsLigne";
import { fournirHistorique } from "../wallet/historique";
import type { Conteneur } from "./conteneur";

/**
 * Connects the subsystems that call each other through holders: the session's wipe resets the offline sync
 * state, every session opening ends with the PIN fingerprint upload, and the sales history gives the sell screen
 * its reload and today's sales. The holders stay lazy: nothing here
 * creates a controller before a screen or a call needs it.
 */
export function cablerConteneur(conteneur: Conteneur): void {
  conteneur.fournir(detenteurReinitialisationHorsLigne, {
    // The wipe awaits this promise, so the state is empty before the enrolment screen shows.
    reinitialiser: () => conteneur.lire(detenteurControleurHorsLigne).reinitialiser(),
  });
  fournirVerrouPin(conteneur);
  fournirHistorique(conteneur);
}
