import { detenteurCrochetsSession } from "../backend/clientApi";
import { detenteurControleurSession, detenteurReinitialisationHorsLigne } from "../backend/controleurSession";
import { detenteurApresReinitialisation } from "../controller/apresReinitialisation";
import { fournirVerrouPin } from "../security/detenteurs";
import { detenteurCompte } from "../selling/compte";
import { oublierDonneesVendeur } from "../selling/donneesVendeur";
import {
  detenteurControleurHorsLigne,
  detenteurEnvoiRechargesEnAttente,
} from "../selling/horsLigne/controleurHorsLigne";
import { fournirHistorique, oublierHistorique } from "../wallet/historique";
import { detenteurMouvementsVendeur } from "../wallet/mouvementsVendeur";
import type { Conteneur } from "./etat/conteneur";

/**
 * Connects the subsystems that call each other through holders: the backend client renews and revokes through
 * the session controller, the session's wipe resets the offline sync state and forgets the seller's data (figures,
 * history, movements), every sync cycle ends by sending the queued top-ups, every session opening ends with the
 * PIN fingerprint upload, and the sales history gives the sell screen its reload and today's sales. The holders
 * stay lazy: nothing here creates a controller before a screen or a call needs it.
 */
export function cablerConteneur(conteneur: Conteneur): void {
  // Read lazily: the session controller itself talks to the backend through the client.
  conteneur.fournir(detenteurCrochetsSession, {
    renouvelerSession: () => conteneur.lire(detenteurControleurSession).renouvelerSession(),
    revoquer: () => conteneur.lire(detenteurControleurSession).revoquer(),
  });
  conteneur.fournir(detenteurReinitialisationHorsLigne, {
    // The wipe awaits this promise, so the state is empty before the enrolment screen shows.
    reinitialiser: async () => {
      try {
        await conteneur.lire(detenteurControleurHorsLigne).reinitialiser();
      } finally {
        await oublierDonneesVendeur(conteneur);
        oublierHistorique(conteneur);
        conteneur.lire(detenteurMouvementsVendeur).oublier();
      }
    },
  });
  conteneur.fournir(detenteurEnvoiRechargesEnAttente, () =>
    conteneur.lire(detenteurMouvementsVendeur).envoyerFile(),
  );
  // A controller's reset changes the balance and adds a movement: both lists load again.
  conteneur.fournir(detenteurApresReinitialisation, () => {
    conteneur.invalider(detenteurCompte);
    void conteneur.lire(detenteurMouvementsVendeur).rafraichir();
  });
  fournirVerrouPin(conteneur);
  fournirHistorique(conteneur);
}
