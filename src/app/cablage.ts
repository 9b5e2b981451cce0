import { detenteurReinitialisationHorsLigne } from "../backend/controleurSession";
import { fournirVerrouPin } from "../security/detenteurs";
import {
  detenteurControleurHorsLigne,
  detenteurEnvoiRechargesEnAttente,
} from "../selling/horsLigne/controleurHorsLigne";
import { detenteurMouvementsVendeur } from "../wallet/mouvementsVendeur";
import type { Conteneur } from "./conteneur";

/**
 * Connects the subsystems that call each other through holders: the session's wipe resets the offline sync
 * state and forgets the seller's movements, every sync cycle ends by sending the queued top-ups, and every
 * session opening ends with the PIN fingerprint upload. The holders stay lazy: nothing here
 * creates a controller before a screen or a call needs it.
 */
export function cablerConteneur(conteneur: Conteneur): void {
  conteneur.fournir(detenteurReinitialisationHorsLigne, {
    // The wipe awaits this promise, so the state is empty before the enrolment screen shows.
    reinitialiser: async () => {
      await conteneur.lire(detenteurControleurHorsLigne).reinitialiser();
      conteneur.lire(detenteurMouvementsVendeur).oublier();
    },
  });
  conteneur.fournir(detenteurEnvoiRechargesEnAttente, () =>
    conteneur.lire(detenteurMouvementsVendeur).envoyerFile(),
  );
  fournirVerrouPin(conteneur);
}
