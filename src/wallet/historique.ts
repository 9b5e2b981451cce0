import { heureBoutique } from "../backend/fuseau";
import type { Conteneur, Detenteur } from "../etat/conteneur";
import { detenteur } from "../etat/conteneur";
import { detenteurHorloge } from "../etat/servicesAppareil";
import { type EtatAsynchrone, oublier, recharger, type ValeurAsynchrone } from "../etat/valeurAsynchrone";
import { detenteurMagasinLocal } from "../selling/detenteurMagasin";
import { detenteurEtatSynchro } from "../selling/horsLigne/controleurHorsLigne";
import type { VenteLocale } from "../selling/magasinLocal";
import {
  detenteurRechargementHistorique,
  detenteurSourceVentesDuJour,
  detenteurVentesDuJour,
} from "../selling/ventesDuJour";
import { fusionnerHistorique, oublierEntreesLocales, ventesDAujourdhui } from "./fusion";
import { detenteurHistoriqueServeur } from "./historiqueServeur";
import { prechargerPoliceDesCodes } from "./policeDesCodes";
import type { VenteHistorique } from "./venteHistorique";

/** The merged history: the backend's loading and failure as they are, with the offline sales merged in. */
export type EtatHistorique = EtatAsynchrone<readonly VenteHistorique[]>;

/**
 * The backend's list with the pending offline sales. Without any backend list yet, a failed load still shows the
 * offline sales, so a sale made before the first history load can be reprinted.
 */
export function etatHistorique(
  serveur: EtatAsynchrone<readonly VenteHistorique[]>,
  enAttente: readonly VenteLocale[],
): EtatHistorique {
  if (serveur.donnees !== null)
    return { ...serveur, donnees: fusionnerHistorique(serveur.donnees, enAttente) };
  if (serveur.statut !== "echec") return serveur;
  const locales = fusionnerHistorique([], enAttente);
  return { ...serveur, donnees: locales.length > 0 ? locales : null };
}

function sansAttente({
  attente: _,
  ...etat
}: ValeurAsynchrone<VenteHistorique[]>): EtatAsynchrone<readonly VenteHistorique[]> {
  return etat;
}

/** Codes that left the pending list and that the backend's list does not hold yet. */
function synchronisesSansEntree(
  avant: readonly VenteLocale[],
  apres: readonly VenteLocale[],
  serveur: readonly VenteHistorique[] | null,
): boolean {
  if (avant.length === 0) return false;
  const restants = new Set(apres.map((v) => v.code.code));
  const listes = new Set(serveur?.map((v) => v.code));
  return avant.some((v) => !restants.has(v.code.code) && !listes.has(v.code.code));
}

const arretsEnAttente = new WeakMap<Conteneur, () => void>();

/**
 * The offline sales waiting for the upload, read from the store when first needed and again whenever the offline
 * controller's counts change (a sale, an upload, a wipe). The controller itself keeps counts only, so an offline
 * sale costs the same whatever the stock; the list is read only while the history is in use. A failed read keeps
 * the last list.
 */
export const detenteurVentesEnAttente: Detenteur<readonly VenteLocale[]> = detenteur<readonly VenteLocale[]>(
  "pending offline sales",
  (c) => {
    arretsEnAttente.get(c)?.();
    let compte = c.lire(detenteurEtatSynchro).pending;
    let lecture = 0;
    const relire = () => {
      const numero = ++lecture;
      c.lire(detenteurMagasinLocal)
        .ventesEnAttente()
        .then(
          (ventes) => {
            if (numero === lecture) c.remplacer(detenteurVentesEnAttente, ventes);
          },
          () => undefined,
        );
    };
    arretsEnAttente.set(
      c,
      c.observer(detenteurEtatSynchro, () => {
        const apres = c.lire(detenteurEtatSynchro).pending;
        if (apres === compte) return;
        compte = apres;
        relire();
      }),
    );
    if (compte.nombre > 0) relire();
    return [];
  },
);

/**
 * The merged history, recomputed whenever the backend's list or the pending offline sales change. A sale that
 * leaves the pending list after its upload is not yet in the backend's list: that list is loaded again, so the
 * sale comes back as the backend's entry instead of vanishing.
 */
export const detenteurHistorique: Detenteur<EtatHistorique> = detenteur("sales history", (c) => {
  const serveur = c.lire(detenteurHistoriqueServeur);
  const pending = c.lire(detenteurVentesEnAttente);
  const arrets: (() => void)[] = [];
  const recalculer = (rechargerServeur: boolean) => {
    for (const arreter of arrets) arreter();
    if (rechargerServeur) c.invalider(detenteurHistoriqueServeur);
    c.invalider(detenteurHistorique);
  };
  arrets.push(
    c.observer(detenteurHistoriqueServeur, () => recalculer(false)),
    c.observer(detenteurVentesEnAttente, () => {
      const apres = c.lire(detenteurVentesEnAttente);
      if (apres === pending) return;
      recalculer(synchronisesSansEntree(pending, apres, serveur.donnees));
    }),
  );
  return etatHistorique(sansAttente(serveur), pending);
});

/** Loads the backend's list again and waits for it; a failure stays in the holder for the screens. */
export function rechargerHistorique(conteneur: Conteneur): Promise<void> {
  return recharger(conteneur, detenteurHistoriqueServeur);
}

/**
 * Forgets the previous seller's list (a wipe, a new enrolment). Nothing is loaded now: the terminal has no
 * session yet, and the next screen that reads the history loads the new seller's.
 */
export function oublierHistorique(conteneur: Conteneur): void {
  oublier(conteneur, detenteurHistoriqueServeur);
  oublierEntreesLocales();
  conteneur.invalider(detenteurHistorique);
  conteneur.invalider(detenteurVentesDuJour);
}

/**
 * Today's sales of the merged history, or null until the backend's list has been read once. The Sell screen
 * counts them as it opens: the History tab may be next, so its codes' face is fetched now.
 */
export function ventesDuJourHistorique(conteneur: Conteneur): readonly VenteHistorique[] | null {
  prechargerPoliceDesCodes();
  const historique = conteneur.lire(detenteurHistorique);
  const arreter = conteneur.observer(detenteurHistorique, () => {
    arreter();
    conteneur.invalider(detenteurVentesDuJour);
  });
  const serveur = conteneur.lire(detenteurHistoriqueServeur);
  if (serveur.donnees === null || historique.donnees === null) return null;
  return ventesDAujourdhui(historique.donnees, conteneur.lire(detenteurHorloge).maintenant(), heureBoutique);
}

/** Hands the sell screen and the shell the history's reload and today's sales. */
export function fournirHistorique(conteneur: Conteneur): void {
  conteneur.fournir(detenteurRechargementHistorique, () => void rechargerHistorique(conteneur));
  conteneur.fournir(detenteurSourceVentesDuJour, ventesDuJourHistorique);
}
