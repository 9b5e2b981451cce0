import { caractere, TABLE_PC437, tableConnue } from "./pagesCode";

/** How a printed line sits on the paper: the ESC a values 0, 1 and 2. */
export type Alignement = "gauche" | "centre" | "droite";

/** One run of text in one style, at its place on the line (in dots from the left edge). */
export interface SegmentLu {
  readonly x: number;
  readonly texte: string;
  readonly gras: boolean;
  readonly hauteur: number;
  readonly largeur: number;
}

export interface LigneLue {
  readonly type: "ligne";
  readonly alignement: Alignement;
  readonly segments: readonly SegmentLu[];
  /** The line spacing in force, in dots; a line is never lower than its tallest character. */
  readonly espacement: number;
}

export interface QrLu {
  readonly type: "qr";
  readonly contenu: string;
  /** The stored bytes as the printer encodes them. */
  readonly donnees: Uint8Array;
  readonly module: number;
  readonly correction: "L" | "M" | "Q" | "H";
  readonly alignement: Alignement;
}

export interface ImageLue {
  readonly type: "image";
  /** In dots, before the scaling of the command. */
  readonly largeur: number;
  readonly hauteur: number;
  /** Rows packed 8 dots per byte, most significant bit first. */
  readonly donnees: Uint8Array;
  readonly echelleX: 1 | 2;
  readonly echelleY: 1 | 2;
  readonly alignement: Alignement;
}

export interface AvanceLue {
  readonly type: "avance";
  readonly points: number;
}

export interface CoupeLue {
  readonly type: "coupe";
}

export type ElementLu = LigneLue | QrLu | ImageLue | AvanceLue | CoupeLue;

/** A command the reader skipped without knowing what it prints: where it starts and its first bytes in hex. */
export interface CommandeIgnoree {
  readonly position: number;
  readonly octets: string;
}

export interface TicketLu {
  readonly elements: readonly ElementLu[];
  readonly ignorees: readonly CommandeIgnoree[];
}

const LARGEUR_POINTS = 384;
const LARGEUR_CARACTERE = 12;
const ESPACEMENT_DEFAUT = 30;
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;

// Commands whose effect does not show on the strip, with the number of parameter bytes after the command byte.
const ESC_SANS_EFFET: Readonly<Record<number, number>> = {
  32: 1, // right-side character spacing
  45: 1, // underline
  61: 1, // select peripheral
  77: 1, // font
  82: 1, // international character set
  83: 0, // standard mode
  84: 1, // print direction in page mode
  85: 1, // unidirectional printing
  86: 1, // rotation
  99: 2, // panel buttons, paper sensors
  101: 1, // reverse feed n lines
  75: 1, // reverse feed n dots
  112: 3, // cash drawer pulse
  114: 1, // colour
  123: 1, // upside-down
};

const GS_SANS_EFFET: Readonly<Record<number, number>> = {
  66: 1, // reverse printing
  72: 1, // barcode text position
  73: 1, // printer id
  76: 2, // left margin
  80: 2, // motion units
  87: 2, // printing area width
  97: 1, // automatic status back
  98: 1, // smoothing
  102: 1, // barcode text font
  104: 1, // barcode height
  114: 1, // status
  119: 1, // barcode width
};

const FS_SANS_EFFET: Readonly<Record<number, number>> = {
  46: 0, // cancel double-byte mode
  38: 0, // double-byte mode
  33: 1, // double-byte print mode
  45: 1, // double-byte underline
  67: 1, // double-byte code system
  87: 1, // double-byte quadruple size
  83: 2, // double-byte spacing
};

const CORRECTIONS = ["L", "M", "Q", "H"] as const;

function hex(octets: Uint8Array, debut: number, longueur: number): string {
  return Array.from(octets.subarray(debut, debut + longueur), (b) =>
    b.toString(16).toUpperCase().padStart(2, "0"),
  ).join(" ");
}

function alignementDe(n: number): Alignement | null {
  if (n === 0 || n === 0x30) return "gauche";
  if (n === 1 || n === 0x31) return "centre";
  if (n === 2 || n === 0x32) return "droite";
  return null;
}

class Lecture {
  readonly elements: ElementLu[] = [];
  readonly ignorees: CommandeIgnoree[] = [];
  private table = TABLE_PC437;
  private gras = false;
  private hauteur = 1;
  private largeur = 1;
  private alignement: Alignement = "gauche";
  private espacement = ESPACEMENT_DEFAUT;
  private x = 0;
  private segments: { x: number; texte: string; gras: boolean; hauteur: number; largeur: number }[] = [];
  private alignementLigne: Alignement = "gauche";
  private qrDonnees: Uint8Array | null = null;
  private qrModule = 3;
  private qrCorrection: QrLu["correction"] = "L";

  constructor(private readonly o: Uint8Array) {}

  lire(): void {
    const o = this.o;
    let i = 0;
    while (i < o.length) {
      const b = o[i] as number;
      if (b >= 0x20) {
        this.imprimable(caractere(b, this.table));
        i++;
        continue;
      }
      const suite = this.commande(i);
      if (suite === null) {
        this.ignorer(i, o.length - i);
        break;
      }
      i = suite;
    }
    this.finirLigne(false);
  }

  /** The position after the command at i, or null when the stream ends inside it. */
  private commande(i: number): number | null {
    const o = this.o;
    const b = o[i] as number;
    switch (b) {
      case 0x0a:
      case 0x0c:
        this.finirLigne(true);
        return i + 1;
      case 0x0d:
      case 0x00:
        return i + 1;
      case 0x09:
        this.x = (Math.floor(this.x / (8 * LARGEUR_CARACTERE)) + 1) * 8 * LARGEUR_CARACTERE;
        return i + 1;
      case 0x18:
        this.segments = [];
        this.x = 0;
        return i + 1;
      case ESC:
        return this.esc(i);
      case GS:
        return this.gs(i);
      case FS:
        return this.fixe(i, FS_SANS_EFFET);
      case DLE:
        return this.dle(i);
      default:
        this.ignorer(i, 1);
        return i + 1;
    }
  }

  private esc(i: number): number | null {
    const o = this.o;
    if (i + 1 >= o.length) return null;
    const c = o[i + 1] as number;
    const p = (k: number): number => o[i + 2 + k] ?? 0;
    const exiger = (n: number): boolean => i + 2 + n <= o.length;
    switch (c) {
      case 0x40:
        // The printer empties its line buffer: text not yet fed out is lost.
        this.segments = [];
        this.x = 0;
        this.table = TABLE_PC437;
        this.gras = false;
        this.hauteur = 1;
        this.largeur = 1;
        this.alignement = "gauche";
        this.espacement = ESPACEMENT_DEFAUT;
        this.qrDonnees = null;
        return i + 2;
      case 0x74: {
        if (!exiger(1)) return null;
        const table = p(0);
        if (!tableConnue(table)) this.ignorer(i, 3);
        this.table = table;
        return i + 3;
      }
      case 0x24:
        if (!exiger(2)) return null;
        this.x = p(0) + 256 * p(1);
        return i + 4;
      case 0x5c: {
        if (!exiger(2)) return null;
        const relatif = p(0) + 256 * p(1);
        this.x = Math.max(0, this.x + (relatif >= 0x8000 ? relatif - 0x10000 : relatif));
        return i + 4;
      }
      case 0x61: {
        if (!exiger(1)) return null;
        const alignement = alignementDe(p(0));
        if (alignement) this.alignement = alignement;
        else this.ignorer(i, 3);
        return i + 3;
      }
      case 0x45:
      case 0x47:
        if (!exiger(1)) return null;
        this.gras = (p(0) & 1) === 1;
        return i + 3;
      case 0x21: {
        if (!exiger(1)) return null;
        const n = p(0);
        this.gras = (n & 0x08) !== 0;
        this.hauteur = n & 0x10 ? 2 : 1;
        this.largeur = n & 0x20 ? 2 : 1;
        return i + 3;
      }
      case 0x64:
        if (!exiger(1)) return null;
        this.finirLigne(false);
        this.avancer(p(0) * this.espacement);
        return i + 3;
      case 0x4a:
        if (!exiger(1)) return null;
        this.finirLigne(false);
        this.avancer(p(0));
        return i + 3;
      case 0x32:
        this.espacement = ESPACEMENT_DEFAUT;
        return i + 2;
      case 0x33:
        if (!exiger(1)) return null;
        this.espacement = p(0);
        return i + 3;
      case 0x69:
      case 0x6d:
        this.couper();
        return i + 2;
      case 0x44: {
        // Tab stops: a list of positions ended by NUL.
        let j = i + 2;
        while (j < o.length && o[j] !== 0) j++;
        return j < o.length ? j + 1 : null;
      }
      case 0x2a: {
        if (!exiger(3)) return null;
        const points = p(1) + 256 * p(2);
        const longueur = points * (p(0) >= 32 ? 3 : 1);
        if (!exiger(3 + longueur)) return null;
        this.ignorer(i, 5);
        return i + 5 + longueur;
      }
      default:
        return this.fixe(i, ESC_SANS_EFFET);
    }
  }

  private gs(i: number): number | null {
    const o = this.o;
    if (i + 1 >= o.length) return null;
    const c = o[i + 1] as number;
    const p = (k: number): number => o[i + 2 + k] ?? 0;
    const exiger = (n: number): boolean => i + 2 + n <= o.length;
    switch (c) {
      case 0x21: {
        if (!exiger(1)) return null;
        const n = p(0);
        this.largeur = ((n >> 4) & 7) + 1;
        this.hauteur = (n & 7) + 1;
        return i + 3;
      }
      case 0x56: {
        if (!exiger(1)) return null;
        const m = p(0);
        const avecAvance = m === 65 || m === 66 || m === 97 || m === 98 || m === 103 || m === 104;
        if (avecAvance && !exiger(2)) return null;
        this.finirLigne(false);
        this.couper();
        return i + (avecAvance ? 4 : 3);
      }
      case 0x28: {
        if (!exiger(3)) return null;
        const longueur = p(1) + 256 * p(2);
        if (!exiger(3 + longueur)) return null;
        if (p(0) === 0x6b && p(3) === 0x31) this.qr(i + 5, longueur);
        else this.ignorer(i, Math.min(7, 5 + longueur));
        return i + 5 + longueur;
      }
      case 0x76: {
        if (!exiger(6)) return null;
        const parRangee = p(2) + 256 * p(3);
        const rangees = p(4) + 256 * p(5);
        const longueur = parRangee * rangees;
        if (p(0) !== 0x30) return this.inconnue(i);
        if (!exiger(6 + longueur)) return null;
        this.finirLigne(false);
        const m = p(1);
        this.elements.push({
          type: "image",
          largeur: parRangee * 8,
          hauteur: rangees,
          donnees: o.slice(i + 8, i + 8 + longueur),
          echelleX: m & 1 ? 2 : 1,
          echelleY: m & 2 ? 2 : 1,
          alignement: this.alignement,
        });
        return i + 8 + longueur;
      }
      case 0x6b: {
        if (!exiger(1)) return null;
        const m = p(0);
        let fin: number;
        if (m <= 6) {
          fin = i + 3;
          while (fin < o.length && o[fin] !== 0) fin++;
          if (fin >= o.length) return null;
          fin++;
        } else {
          if (!exiger(2) || !exiger(2 + p(1))) return null;
          fin = i + 4 + p(1);
        }
        this.ignorer(i, 3);
        return fin;
      }
      default:
        return this.fixe(i, GS_SANS_EFFET);
    }
  }

  private dle(i: number): number | null {
    const o = this.o;
    if (i + 1 >= o.length) return null;
    const c = o[i + 1] as number;
    if (c === 0x04 || c === 0x05) return i + 3 <= o.length ? i + 3 : null;
    if (c === 0x14) return i + 5 <= o.length ? i + 5 : null;
    return this.inconnue(i);
  }

  /** A command with a fixed number of parameters and nothing to show, or an unknown one. */
  private fixe(i: number, table: Readonly<Record<number, number>>): number | null {
    const parametres = table[this.o[i + 1] ?? -1];
    if (parametres === undefined) return this.inconnue(i);
    const fin = i + 2 + parametres;
    return fin <= this.o.length ? fin : null;
  }

  /** Unknown: its two first bytes are skipped and listed; what follows reads as text again. */
  private inconnue(i: number): number | null {
    if (i + 1 >= this.o.length) return null;
    this.ignorer(i, 2);
    return i + 2;
  }

  private qr(debut: number, longueur: number): void {
    const o = this.o;
    const fn = o[debut + 1];
    if (fn === 0x43) this.qrModule = o[debut + 2] ?? this.qrModule;
    else if (fn === 0x45) this.qrCorrection = CORRECTIONS[(o[debut + 2] ?? 0x30) - 0x30] ?? this.qrCorrection;
    else if (fn === 0x50) this.qrDonnees = o.slice(debut + 3, debut + longueur);
    else if (fn === 0x51) {
      if (this.qrDonnees === null) return;
      this.finirLigne(false);
      this.elements.push({
        type: "qr",
        contenu: String.fromCharCode(...this.qrDonnees),
        donnees: this.qrDonnees,
        module: this.qrModule,
        correction: this.qrCorrection,
        alignement: this.alignement,
      });
    } else if (fn !== 0x41 && fn !== 0x52) this.ignorer(debut - 5, Math.min(7, longueur + 5));
  }

  private imprimable(c: string): void {
    const pas = LARGEUR_CARACTERE * this.largeur;
    if (this.x + pas > LARGEUR_POINTS) this.finirLigne(true);
    if (this.segments.length === 0) this.alignementLigne = this.alignement;
    const dernier = this.segments.at(-1);
    if (
      dernier &&
      dernier.gras === this.gras &&
      dernier.hauteur === this.hauteur &&
      dernier.largeur === this.largeur &&
      dernier.x + dernier.texte.length * LARGEUR_CARACTERE * dernier.largeur === this.x
    ) {
      dernier.texte += c;
    } else {
      this.segments.push({
        x: this.x,
        texte: c,
        gras: this.gras,
        hauteur: this.hauteur,
        largeur: this.largeur,
      });
    }
    this.x += pas;
  }

  /** A line feed prints the line even when empty; other commands only flush pending text. */
  private finirLigne(sautDeLigne: boolean): void {
    if (this.segments.length === 0 && !sautDeLigne) return;
    const fin = Math.max(
      0,
      ...this.segments.map((s) => s.x + s.texte.length * LARGEUR_CARACTERE * s.largeur),
    );
    const decalage =
      this.alignementLigne === "centre"
        ? Math.floor((LARGEUR_POINTS - fin) / 2)
        : this.alignementLigne === "droite"
          ? LARGEUR_POINTS - fin
          : 0;
    this.elements.push({
      type: "ligne",
      alignement: this.segments.length > 0 ? this.alignementLigne : this.alignement,
      segments: this.segments.map((s) => ({ ...s, x: s.x + Math.max(0, decalage) })),
      espacement: this.espacement,
    });
    this.segments = [];
    this.x = 0;
  }

  private avancer(points: number): void {
    if (points > 0) this.elements.push({ type: "avance", points });
  }

  private couper(): void {
    this.elements.push({ type: "coupe" });
  }

  private ignorer(position: number, longueur: number): void {
    this.ignorees.push({ position, octets: hex(this.o, position, longueur) });
  }
}

/**
 * Reads an ESC/POS stream back into what a printer would put on paper: lines of styled text at their positions,
 * QR symbols with their content, raster pictures, feeds and cuts. A command it does not know is skipped and
 * listed, never fatal, so that any stream can be shown.
 */
export function lireEscPos(octets: Uint8Array): TicketLu {
  const lecture = new Lecture(octets);
  lecture.lire();
  return { elements: lecture.elements, ignorees: lecture.ignorees };
}

/** The text of each printed line that holds any, its runs joined by a space. */
export function textesLignes(ticket: TicketLu): string[] {
  const lignes: string[] = [];
  for (const e of ticket.elements) {
    if (e.type !== "ligne") continue;
    const texte = e.segments
      .map((s) => s.texte.trim())
      .filter((t) => t.length > 0)
      .join(" ");
    if (texte.length > 0) lignes.push(texte);
  }
  return lignes;
}

export function contenusQr(ticket: TicketLu): string[] {
  return ticket.elements.flatMap((e) => (e.type === "qr" ? [e.contenu] : []));
}
