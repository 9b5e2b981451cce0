import { historiqueNavigateur } from "../platform/historique";
import { type Conteneur, detenteur } from "./conteneur";
import { lieuInitial } from "./routeur";

/** The router's current location; moving to a tab replaces it (no history stack between tabs). */
export const detenteurLieu = detenteur<string>("router", () => lieuInitial(historiqueNavigateur.chemin()));

export function naviguer(conteneur: Conteneur, lieu: string): void {
  conteneur.remplacer(detenteurLieu, lieu);
}
