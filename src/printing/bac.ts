import { type Conteneur, detenteur } from "../etat/conteneur";

/** Whether the on-screen printer's tray is open over the shell; only the seller's taps change it. */
export const detenteurBacOuvert = detenteur<boolean>("printer tray open", () => false);

export function ouvrirBac(conteneur: Conteneur): void {
  conteneur.remplacer(detenteurBacOuvert, true);
}

export function fermerBac(conteneur: Conteneur): void {
  conteneur.remplacer(detenteurBacOuvert, false);
}
