import { historiqueNavigateur } from "../platform/historique";
import { type Conteneur, detenteur } from "./conteneur";

export const ONGLETS = ["vendre", "historique", "solde", "profil"] as const;
export type Onglet = (typeof ONGLETS)[number];

export const LIEU_ENROLEMENT = "/enrolement";
export const LIEU_PIN = "/pin";
export const LIEU_PREMIER = "/vendre";
export const LIEU_VISITE_CONTROLEUR = "/profil/controleur";

/** The tab a shell location shows: its first path segment when it names a tab, else the first tab. */
export function ongletDe(lieu: string): Onglet {
  const nom = lieu.replace(/^\/+/, "").split("/")[0] ?? "";
  return (ONGLETS as readonly string[]).includes(nom) ? (nom as Onglet) : "vendre";
}

/** The platform's "/" is the first location. */
export function lieuInitial(chemin: string): string {
  return chemin === "/" || chemin === "" ? LIEU_PREMIER : chemin;
}

/** The router's current location; moving to a tab replaces it (no history stack between tabs). */
export const detenteurLieu = detenteur<string>("router", () => lieuInitial(historiqueNavigateur.chemin()));

export function naviguer(conteneur: Conteneur, lieu: string): void {
  conteneur.remplacer(detenteurLieu, lieu);
}

/** The mark of the entry pushed when a full-page screen (the controller visit) opens above a tab. */
export const MARQUE_VISITE = "visite";

/**
 * Closes a full-page screen back to the tab under it: through the browser's back when the app pushed the
 * screen's entry (so no stale entry stays above the tab), else by going to that tab.
 */
export function quitterPleinePage(conteneur: Conteneur, lieuDessous: string): void {
  if (historiqueNavigateur.marque() === MARQUE_VISITE) historiqueNavigateur.reculer();
  else naviguer(conteneur, lieuDessous);
}
