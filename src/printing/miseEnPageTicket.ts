/*
 * Turns a decoded ticket into absolute positions on a strip 384 dots wide, ready to be drawn. A
 * single cursor, y, runs down the strip: each element is placed at it, then moves it by the height
 * it takes up, so the order of the decoded elements is the order on paper. QR symbols are encoded
 * here because their size, and so their place, depends on their content.
 */
import type { Alignement, TicketLu } from "../platform/imprimante/lecteurEscPos";
import { type MatriceQr, matriceQr } from "./matriceQr";

export const LARGEUR_BANDE = 384;
const HAUTEUR_CARACTERE = 24;
const MARGE_HAUTE = 12;
const MARGE_BASSE = 12;
const HAUTEUR_COUPE = 12;

export type ElementPlace =
  | {
      /**
       * Height and width are multiples of the character cell, not dots; x comes from the reader,
       * already aligned.
       */
      readonly type: "texte";
      readonly x: number;
      /** Top of the character cell. */
      readonly y: number;
      readonly texte: string;
      readonly gras: boolean;
      readonly hauteur: number;
      readonly largeur: number;
    }
  | {
      readonly type: "qr";
      readonly x: number;
      readonly y: number;
      readonly module: number;
      readonly matrice: MatriceQr;
    }
  | {
      readonly type: "image";
      readonly x: number;
      readonly y: number;
      /**
       * In source dots, before scaling: the drawn size is this times echelleX, and hauteur times
       * echelleY.
       */
      readonly largeur: number;
      readonly hauteur: number;
      readonly donnees: Uint8Array;
      readonly echelleX: number;
      readonly echelleY: number;
    }
  | { readonly type: "coupe"; readonly y: number };

/** A decoded ticket placed on a strip of paper 384 dots wide: what to draw, and where. */
export interface PageTicket {
  readonly largeur: number;
  readonly hauteur: number;
  readonly elements: readonly ElementPlace[];
}

/**
 * Left edge for an element of the given printed width, rounded down to a whole dot: 105 dots
 * centred start at 139. Anything wider than the strip starts at 0 and not at a negative position.
 */
function departX(alignement: Alignement, largeur: number): number {
  if (alignement === "centre") return Math.max(0, Math.floor((LARGEUR_BANDE - largeur) / 2));
  if (alignement === "droite") return Math.max(0, LARGEUR_BANDE - largeur);
  return 0;
}

export function mettreEnPage(ticket: TicketLu): PageTicket {
  const elements: ElementPlace[] = [];
  let y = MARGE_HAUTE;
  for (const e of ticket.elements) {
    switch (e.type) {
      case "ligne": {
        // The 1 covers a line without segments, which still takes the height of plain text;
        // Math.max of nothing would be -Infinity.
        const plusHaute = Math.max(1, ...e.segments.map((s) => s.hauteur));
        const hauteurTexte = HAUTEUR_CARACTERE * plusHaute;
        // Characters of one line share their baseline, as on paper.
        for (const s of e.segments) {
          // For a line of heights 2 and 1 at y = 12, the tall text stays at 12 and the small one
          // goes to 12 + 48 - 24 = 36.
          const yTexte = y + hauteurTexte - HAUTEUR_CARACTERE * s.hauteur;
          elements.push({
            type: "texte",
            x: s.x,
            y: yTexte,
            texte: s.texte,
            gras: s.gras,
            hauteur: s.hauteur,
            largeur: s.largeur,
          });
        }
        // Tall text outgrows the line spacing: at a spacing of 30, plain text moves on by 30 but
        // double height by 48 + 6 = 54, so that lines do not overlap.
        y += Math.max(e.espacement, hauteurTexte + 6);
        break;
      }
      case "qr": {
        const matrice = matriceQr(e.donnees, e.correction);
        const cote = matrice.taille * e.module;
        // Two modules of white above and below, as the paper feed leaves them, keep the symbol scannable on screen.
        const marge = 2 * e.module;
        elements.push({
          type: "qr",
          x: departX(e.alignement, cote),
          y: y + marge,
          module: e.module,
          matrice,
        });
        // Counts both margins: 21 modules of 5 dots take 105 + 2 × 10 = 125.
        y += cote + 2 * marge;
        break;
      }
      case "image": {
        // The scaled size serves only for alignment and for moving the cursor.
        const largeur = e.largeur * e.echelleX;
        const hauteur = e.hauteur * e.echelleY;
        elements.push({
          type: "image",
          x: departX(e.alignement, largeur),
          y,
          largeur: e.largeur,
          hauteur: e.hauteur,
          donnees: e.donnees,
          echelleX: e.echelleX,
          echelleY: e.echelleY,
        });
        y += hauteur;
        break;
      }
      case "avance":
        y += e.points;
        break;
      case "coupe":
        elements.push({ type: "coupe", y: y + HAUTEUR_COUPE / 2 });
        y += HAUTEUR_COUPE;
        break;
    }
  }
  // The top margin is already in y, so an empty ticket is 12 + 12 = 24 dots high.
  return { largeur: LARGEUR_BANDE, hauteur: y + MARGE_BASSE, elements };
}
