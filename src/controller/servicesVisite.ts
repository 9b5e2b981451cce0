/*
 * Connects a controller visit to the application's services: one function builds the dependencies
 * `VisiteControleur` calls, the other shares a report. Both pass the report through
 * `rapportImprime` with `heureBoutique`, so the printed and shared forms start from the same data.
 */
import { detenteurClientApi } from "../backend/clientApi";
import { heureBoutique } from "../backend/fuseau";
import { montrerToast } from "../design_system";
import type { Conteneur } from "../etat/conteneur";
import { detenteurHorloge } from "../etat/servicesAppareil";
import type { IssuePartage, Partage } from "../platform/partage/types";
import { detenteurServiceImpression, sourcesImpression } from "../printing/detenteurs";
import { partagerImpression } from "../printing/impressionPartagee";
import { detenteurControleurPin } from "../security/detenteurs";
import { apiControleurs } from "./apiControleurs";
import { detenteurApresReinitialisation } from "./apresReinitialisation";
import { nouvelleCleVisite } from "./cleVisite";
import type { RapportReinitialisation } from "./rapport";
import { rapportImprime } from "./rapportImprime";
import type { DependancesVisite, TextesVisite } from "./visite";

/**
 * What a visit talks to, read from the container when used.
 */
export function servicesVisite(
  conteneur: Conteneur,
  ecran: { textes: () => TextesVisite; fermer: () => void },
): DependancesVisite {
  const maintenant = () => conteneur.lire(detenteurHorloge).maintenant();
  // The API client is looked up once, when this object is built; the PIN check, printing and the
  // after-reset step look theirs up at each call.
  return {
    api: apiControleurs(conteneur.lire(detenteurClientApi), maintenant),
    estPinVendeur: (pin) => conteneur.lire(detenteurControleurPin).estPinVendeur(pin),
    // The promise is returned so that a failure reaches the visit, which answers
    // `ImpressionImpossible` with a toast and stays on `termine`.
    imprimer: (rapport) =>
      conteneur
        .lire(detenteurServiceImpression)
        .imprimerRapportReinitialisation(rapportImprime(rapport, heureBoutique)),
    apresReinitialisation: () => conteneur.lire(detenteurApresReinitialisation)(),
    toast: (message, icone) => montrerToast(message, icone),
    // Called without arguments, so the key's time comes from `performance`, not from the
    // container's clock behind `maintenant`.
    nouvelleCle: () => nouvelleCleVisite(),
    textes: ecran.textes,
    fermer: ecran.fermer,
    // The visit passes only the error's name or type, so neither PIN nor server message is logged.
    journal: (message) => console.warn(message),
  };
}

/** The reset report by message: the lines its paper prints, and the paper's picture where the platform takes files. */
export function partagerRapportVisite(
  conteneur: Conteneur,
  partage: Partage,
  rapport: RapportReinitialisation,
): Promise<IssuePartage> {
  return partagerImpression(
    partage,
    sourcesImpression(conteneur),
    (c) => c.rapportReinitialisation(rapportImprime(rapport, heureBoutique)),
    "rapport-reinitialisation.png",
  );
}
