import { detenteurClientApi } from "../backend/clientApi";
import { type ContexteTerminal, detenteurContexteTerminal } from "../backend/contexte";
import { detenteurSession } from "../backend/controleurSession";
import { heureBoutique } from "../backend/fuseau";
import { type Conteneur, detenteurFourni } from "../etat/conteneur";
import { detenteurFluxEnLigne } from "../etat/etatAppareil";
import { detenteurProgressionImpression } from "../etat/progressionImpression";
import { detenteurServiceImpression } from "../printing/detenteurs";
import { detenteurCompte } from "./compte";
import { detenteurControleurHorsLigne } from "./horsLigne/controleurHorsLigne";
import type { ServicesVente } from "./vente";
import { detenteurRechargementHistorique } from "./ventesDuJour";
import { detenteurRegistreVentesEnDoute } from "./ventesEnDoute";

let pageMasquee = false;
if (typeof window !== "undefined") {
  // Fired before the requests of a reloading or closing page are aborted.
  window.addEventListener("pagehide", () => {
    pageMasquee = true;
  });
  window.addEventListener("pageshow", () => {
    pageMasquee = false;
  });
}

function pageQuittee(): boolean {
  return pageMasquee || (typeof document !== "undefined" && document.visibilityState === "hidden");
}

export interface LiensEcran {
  /** The title of the PIN confirmation, in the screen's language. */
  titreConfirmation(): string;
  /** The terminal context once the screen has seen it loaded. */
  contexteCourant(): ContexteTerminal | null;
}

/**
 * Asks the seller to confirm a sale with the PIN and answers whether the right PIN was typed. The lock owns the
 * confirmation screen: the composition root supplies it.
 */
export const detenteurConfirmationPinVente = detenteurFourni<
  (demande: { readonly titre: string; readonly resume: string }) => Promise<boolean>
>("PIN confirmation of a sale");

/** A hidden page draws no frame: the work waits this long at most. */
const ATTENTE_IMAGE_MAX_MS = 100;

/** Once the next frame is drawn (and the tasks it ended let go), or after `ATTENTE_IMAGE_MAX_MS` without one. */
function apresImage(travail: () => void): void {
  let fait = false;
  const une = () => {
    if (fait) return;
    fait = true;
    travail();
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(une, 0));
  setTimeout(une, ATTENTE_IMAGE_MAX_MS);
}

/** What a sale made from the sell screen talks to, read from the container at the moment it is used. */
export function servicesVente(conteneur: Conteneur, ecran: LiensEcran): ServicesVente {
  const horsLigne = () => conteneur.lire(detenteurControleurHorsLigne);
  return {
    envoyer: (requete, depart) => conteneur.lire(detenteurClientApi).post("/vendeur/vente", requete, depart),
    horsLigne: {
      definirEnLigne: (enLigne) => horsLigne().definirEnLigne(enLigne),
      nombreEnStock: (profilId) => horsLigne().nombreEnStock(profilId),
      synchroniser: () => horsLigne().synchroniser(),
      vendreHorsLigne: (profilId, quantite) => horsLigne().vendreHorsLigne(profilId, quantite),
    },
    estHorsLigne: () => horsLigne().estHorsLigne(),
    confirmerPin: (resume) =>
      conteneur.lire(detenteurConfirmationPinVente)({ titre: ecran.titreConfirmation(), resume }),
    // Read at each ticket: a printer chosen meanwhile is the one that prints.
    imprimer: (ticket) => conteneur.lire(detenteurServiceImpression).imprimerTicket(ticket),
    poserProgression: (progression) => conteneur.remplacer(detenteurProgressionImpression, progression),
    apresImage,
    rechargerCompteEtHistorique: () => {
      conteneur.invalider(detenteurCompte);
      conteneur.lire(detenteurRechargementHistorique)();
    },
    identite: () => conteneur.lire(detenteurSession).identite,
    contexte: () => conteneur.lire(detenteurContexteTerminal),
    contexteCourant: () => ecran.contexteCourant(),
    heure: heureBoutique,
    journal: (message) => console.warn(message),
    ventesEnDoute: conteneur.lire(detenteurRegistreVentesEnDoute),
    pageQuittee,
    appareilConnecte: () => conteneur.lire(detenteurFluxEnLigne).valeur(),
  };
}
