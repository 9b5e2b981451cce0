import type { Densite } from "../etat/reglages";
import type { Alignement } from "../platform/imprimante/lecteurEscPos";

/** The style of one printed text. The code table is always Windows-1252, so it is not part of the record. */
export interface StyleTexte {
  readonly gras: boolean;
  readonly hauteur: 1 | 2;
  readonly largeur: 1 | 2;
  readonly alignement: Alignement;
}

/** What a layout asks for; everything is off and left aligned unless said. */
export interface SouhaitsStyle {
  readonly gras?: boolean;
  readonly haut?: boolean;
  readonly double?: boolean;
  readonly alignement?: Alignement;
}

/** The dark density prints every text bold; the light one prints like the normal one. */
export function creerStyle(souhaits: SouhaitsStyle, densite: Densite): StyleTexte {
  const double = souhaits.double ?? false;
  return {
    gras: (souhaits.gras ?? false) || densite === "foncee",
    hauteur: double || (souhaits.haut ?? false) ? 2 : 1,
    largeur: double ? 2 : 1,
    alignement: souhaits.alignement ?? "gauche",
  };
}
