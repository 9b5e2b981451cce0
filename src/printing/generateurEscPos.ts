import type { Densite } from "../etat/reglages";
import type { Alignement } from "../platform/imprimante/lecteurEscPos";
import { TABLE_WINDOWS_1252 } from "../platform/imprimante/pagesCode";
import { encoderLatin1, encoderTexte } from "./encodageTicket";
import { type ImageTicket, octetsParRangee, pointsImage } from "./imageRaster";
import { creerStyle, type StyleTexte } from "./styleTexte";
import { TamponOctets } from "./tamponOctets";

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export const LARGEUR_PAPIER_POINTS = 384;
export const LARGEUR_CARACTERE_POINTS = 12;
export const COLONNES_GRILLE = 12;
const MARGE_COLONNE = 5;

const CODE_ALIGNEMENT: Readonly<Record<Alignement, number>> = { gauche: 0x30, centre: 0x31, droite: 0x32 };

/** Left edge, in dots, of grid column i (0 to 12): 127 for 4, 191 for 6, 383 for 12. */
export function bordColonne(i: number): number {
  return i === 0 ? 0 : (LARGEUR_PAPIER_POINTS * i) / COLONNES_GRILLE - 1;
}

/** Characters of a style that fit in a column starting at grid index `debut` and `largeur` columns wide. */
export function capaciteColonne(debut: number, largeur: number, style: StyleTexte): number {
  const espace = bordColonne(debut + largeur) - MARGE_COLONNE - bordColonne(debut);
  return Math.floor(espace / (LARGEUR_CARACTERE_POINTS * style.largeur));
}

export interface OptionsRangee {
  /** Grid columns of the left text, 1 to 11; the right text takes the rest. */
  readonly largeurGauche?: number;
  readonly haute?: boolean;
}

const ESPACE = 0x20;
const VIDE = new Uint8Array(0);

/** One column of a row: where it starts on the grid, how wide it is, and how its text prints. */
interface Colonne {
  readonly debut: number;
  readonly largeur: number;
  readonly style: StyleTexte;
  readonly aDroite: boolean;
}

const capaciteDe = (c: Colonne) => capaciteColonne(c.debut, c.largeur, c.style);

/**
 * The narrowest left column, from `largeurMin` grid columns up, that holds every word of the labels whole in
 * normal characters: a label may then break between its words, never inside one.
 */
export function largeurLibelles(libelles: readonly string[], largeurMin: number): number {
  const normal = creerStyle({}, "normale");
  let mot = 0;
  for (const libelle of libelles) {
    for (const m of libelle.split(" ")) mot = Math.max(mot, encoderTexte(m).length);
  }
  let largeur = largeurMin;
  while (largeur < COLONNES_GRILLE - 1 && capaciteColonne(0, largeur, normal) < mot) largeur++;
  return largeur;
}

/**
 * Splits encoded text into lines of at most `capacite` bytes, breaking at the last space that fits (the space
 * itself is dropped); a word longer than a whole line is cut where the line ends.
 */
export function couperAuxEspaces(octets: Uint8Array, capacite: number): Uint8Array[] {
  if (octets.length <= capacite) return [octets];
  const lignes: Uint8Array[] = [];
  let reste = octets;
  while (reste.length > capacite) {
    const coupure = reste.subarray(0, capacite + 1).lastIndexOf(ESPACE);
    if (coupure > 0) {
      let fin = coupure;
      while (fin > 0 && reste[fin - 1] === ESPACE) fin--;
      lignes.push(reste.subarray(0, fin));
      reste = reste.subarray(coupure + 1);
    } else {
      lignes.push(reste.subarray(0, capacite));
      reste = reste.subarray(capacite);
    }
    while (reste[0] === ESPACE) reste = reste.subarray(1);
  }
  if (reste.length > 0) lignes.push(reste);
  return lignes;
}

/**
 * Writes one ESC/POS stream. It remembers the alignment, boldness and size last sent so that a style change costs
 * only the commands that differ; `demarrer` resets that memory together with the printer.
 */
export class GenerateurEscPos {
  private readonly tampon = new TamponOctets();
  private alignement: Alignement = "gauche";
  private gras = false;
  private taille = 0;

  constructor(private readonly densite: Densite) {}

  demarrer(): void {
    this.tampon.octets(ESC, 0x40);
    this.alignement = "gauche";
    this.gras = false;
    this.taille = 0;
    this.tableCaracteres();
  }

  style(style: StyleTexte): void {
    if (style.alignement !== this.alignement) {
      this.tampon.octets(ESC, 0x61, CODE_ALIGNEMENT[style.alignement]);
      this.alignement = style.alignement;
    }
    if (style.gras !== this.gras) {
      this.tampon.octets(ESC, 0x45, style.gras ? 1 : 0);
      this.gras = style.gras;
    }
    const taille = style.hauteur - 1 + 16 * (style.largeur - 1);
    if (taille !== this.taille) {
      this.tampon.octets(GS, 0x21, taille);
      this.taille = taille;
    }
    // Some printers fall back to a double-byte mode or their own table after a size change: both are re-sent.
    this.tampon.octets(FS, 0x2e);
    this.tableCaracteres();
  }

  /**
   * A full-width line. A centred text longer than the paper's line is broken at spaces into several centred
   * lines, so that the printer never cuts a word in two; a text that fits is sent as it is. Left-aligned lines
   * (the signature fields, sized to one line by their layout) are sent as they are.
   */
  ligne(texte: string, style: StyleTexte): void {
    const octets = encoderTexte(texte);
    const capacite = Math.floor(LARGEUR_PAPIER_POINTS / (LARGEUR_CARACTERE_POINTS * style.largeur));
    const lignes = style.alignement === "centre" ? couperAuxEspaces(octets, capacite) : [octets];
    for (const morceau of lignes) {
      this.position(0);
      this.style(style);
      this.tampon.tableau(morceau);
      this.tampon.octet(LF);
    }
  }

  /**
   * A row of two columns. A text too long for its column goes on over further rows, broken at spaces as a full
   * line is; the value sits on the label's last line, so that it reads against the end of its label.
   */
  rangee(gauche: string, droite: string, options: OptionsRangee = {}): void {
    const largeurGauche = options.largeurGauche ?? 6;
    if (!Number.isInteger(largeurGauche) || largeurGauche < 1 || largeurGauche >= COLONNES_GRILLE) {
      throw new RangeError(`left column width ${largeurGauche} is outside 1 to 11`);
    }
    const haute = options.haute ?? false;
    const libelle: Colonne = {
      debut: 0,
      largeur: largeurGauche,
      style: creerStyle({ gras: haute, haut: haute, alignement: "gauche" }, this.densite),
      aDroite: false,
    };
    const valeur: Colonne = {
      debut: largeurGauche,
      largeur: COLONNES_GRILLE - largeurGauche,
      style: creerStyle({ gras: true, haut: haute, alignement: "droite" }, this.densite),
      aDroite: true,
    };
    const morceauxLibelle = couperAuxEspaces(encoderTexte(gauche), capaciteDe(libelle));
    const morceauxValeur = couperAuxEspaces(encoderTexte(droite), capaciteDe(valeur));
    const premiereValeur = morceauxLibelle.length - 1;
    for (let r = 0; r < premiereValeur + morceauxValeur.length; r++) {
      this.colonne(libelle, morceauxLibelle[r] ?? VIDE);
      this.colonne(valeur, morceauxValeur[r - premiereValeur] ?? VIDE);
      this.tampon.octet(LF);
    }
  }

  qr(contenu: string): void {
    this.styleSansTexte();
    const donnees = encoderLatin1(contenu);
    this.tampon.octets(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x05);
    this.tampon.octets(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31);
    this.tampon.octets(GS, 0x28, 0x6b);
    this.tampon.mot16(donnees.length + 3);
    this.tampon.octets(0x31, 0x50, 0x30);
    this.tampon.tableau(donnees);
    this.tampon.octets(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
  }

  image(image: ImageTicket): void {
    this.styleSansTexte();
    this.tampon.octets(GS, 0x76, 0x30, 0x00);
    this.tampon.mot16(octetsParRangee(image.largeur));
    this.tampon.mot16(image.hauteur);
    this.tampon.tableau(pointsImage(image));
  }

  avancer(lignes: number): void {
    this.tampon.octets(ESC, 0x64, lignes);
  }

  resultat(): Uint8Array {
    return this.tampon.resultat();
  }

  /** Symbols and pictures are centred and never bold, whatever the density. */
  private styleSansTexte(): void {
    this.style({ gras: false, hauteur: 1, largeur: 1, alignement: "centre" });
  }

  private tableCaracteres(): void {
    this.tampon.octets(ESC, 0x74, TABLE_WINDOWS_1252);
  }

  private colonne(c: Colonne, texte: Uint8Array): void {
    const position = c.aDroite
      ? bordColonne(c.debut + c.largeur) -
        MARGE_COLONNE -
        texte.length * LARGEUR_CARACTERE_POINTS * c.style.largeur
      : bordColonne(c.debut);
    this.position(Math.max(0, position));
    this.style(c.style);
    this.tampon.tableau(texte);
  }

  private position(points: number): void {
    this.tampon.octet(ESC);
    this.tampon.octet(0x24);
    this.tampon.mot16(Math.round(points));
  }
}
