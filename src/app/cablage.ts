import { detenteurClientApi, detenteurCrochetsSession } from "../backend/clientApi";
import { detenteurControleurSession, detenteurReinitialisationHorsLigne } from "../backend/controleurSession";
import { detenteurApresReinitialisation } from "../controller/apresReinitialisation";
import type { Conteneur } from "../etat/conteneur";
import { detenteurStockageSecurise } from "../etat/detenteurs";
import { demanderConfirmationPin } from "../security/confirmationPin";
import { fournirVerrouPin } from "../security/detenteurs";
import { detenteurCompte } from "../selling/compte";
import { fournirEffacementHorsLigne } from "../selling/horsLigne/effacementHorsLigne";
import { detenteurEnvoiRechargesEnAttente } from "../selling/horsLigne/envoiRecharges";
import { envoyerReliquats } from "../selling/horsLigne/reliquatEffacement";
import { detenteurConfirmationPinVente } from "../selling/servicesVente";
import { detenteurVentesDuJour } from "../selling/ventesDuJour";
import { fournirCompteurPapier } from "../settings/magasinReglages";

// The offline controller, the seller's data and the wallet's movements are loaded when a hook first needs them,
// not with the first screen: enrolment and the PIN use none of them.
const horsLigne = () => import("../selling/horsLigne/controleurHorsLigne");
const donneesVendeur = () => import("../selling/donneesVendeur");
const historique = () => import("../wallet/historique");
const mouvements = () => import("../wallet/mouvementsVendeur");

/**
 * Connects the subsystems that call each other through holders: the backend client renews and revokes through
 * the session controller, the session's wipe sets aside what the backend has not received, empties the local
 * database, resets the offline sync state and forgets the seller's data (figures,
 * history, movements), every sync cycle ends by sending the queued top-ups, every session opening ends with the
 * PIN fingerprint upload, and the sales history gives the sell screen its reload and today's sales. The holders
 * stay lazy: nothing here creates a controller before a screen or a call needs it. What an earlier wipe left to
 * send goes up first, in the background.
 */
export function cablerConteneur(conteneur: Conteneur): void {
  // Read lazily: the session controller itself talks to the backend through the client.
  conteneur.fournir(detenteurCrochetsSession, {
    renouvelerSession: () => conteneur.lire(detenteurControleurSession).renouvelerSession(),
    revoquer: () => conteneur.lire(detenteurControleurSession).revoquer(),
  });
  fournirEffacementHorsLigne(conteneur);
  conteneur.fournir(detenteurReinitialisationHorsLigne, {
    // The wipe awaits this promise, so the state is empty before the enrolment screen shows.
    reinitialiser: async () => {
      try {
        const { detenteurControleurHorsLigne } = await horsLigne();
        await conteneur.lire(detenteurControleurHorsLigne).reinitialiser();
      } finally {
        const [{ oublierDonneesVendeur }, { oublierHistorique }, { detenteurMouvementsVendeur }] =
          await Promise.all([donneesVendeur(), historique(), mouvements()]);
        await oublierDonneesVendeur(conteneur);
        oublierHistorique(conteneur);
        conteneur.lire(detenteurMouvementsVendeur).oublier();
      }
    },
  });
  conteneur.fournir(detenteurEnvoiRechargesEnAttente, async () => {
    const { detenteurMouvementsVendeur } = await mouvements();
    return conteneur.lire(detenteurMouvementsVendeur).envoyerFile();
  });
  // A controller's reset changes the balance and adds a movement: both lists load again.
  conteneur.fournir(detenteurApresReinitialisation, () => {
    conteneur.invalider(detenteurCompte);
    void mouvements().then(({ detenteurMouvementsVendeur }) =>
      conteneur.lire(detenteurMouvementsVendeur).rafraichir(),
    );
  });
  conteneur.fournir(detenteurConfirmationPinVente, (demande) => demanderConfirmationPin(conteneur, demande));
  fournirCompteurPapier(conteneur);
  fournirVerrouPin(conteneur);
  void envoyerReliquats({
    client: conteneur.lire(detenteurClientApi),
    stockage: conteneur.lire(detenteurStockageSecurise),
  });
  // Until the history's module is in, there is no history to reload and today's sales are unknown.
  void historique().then(({ fournirHistorique }) => {
    fournirHistorique(conteneur);
    conteneur.invalider(detenteurVentesDuJour);
  });
}
