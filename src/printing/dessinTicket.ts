import type { PageTicket } from "./miseEnPageTicket";

/** The 2D context calls the strip needs; a canvas gives them all. */
export type Contexte2D = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "font"
  | "textBaseline"
  | "lineWidth"
  | "fillRect"
  | "fillText"
  | "save"
  | "restore"
  | "setTransform"
  | "setLineDash"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "createImageData"
  | "putImageData"
>;

const PAPIER = "#ffffff";
const ENCRE = "#111111";
const PAS_CARACTERE = 12;
// A monospaced face 20 px high advances about 12 px; each character is still placed on the 12-dot grid.
const POLICE = "20px 'JetBrains Mono', 'DejaVu Sans Mono', monospace";
const POLICE_GRASSE = `bold ${POLICE}`;

/** The same colours as RGBA pixels, in the byte order of a little-endian `Uint32Array` over `ImageData`. */
const PIXEL_PAPIER = 0xffffffff;
const PIXEL_ENCRE = 0xff111111;

/** A strip waits no longer than this for its faces; then it is drawn with what there is. */
const ATTENTE_POLICES_MS = 1_000;

/** Once the faces are in they stay: the page never removes them, and asking the font set costs on a slow phone. */
let policesPretes = false;

/** Whether a strip drawn now would have its own faces (or there is no font set to wait for). */
export function policesBandePretes(): boolean {
  if (policesPretes) return true;
  const polices = typeof document === "undefined" ? undefined : document.fonts;
  if (!polices) return true;
  policesPretes = polices.check(POLICE) && polices.check(POLICE_GRASSE);
  return policesPretes;
}

/**
 * The strip's two faces, downloaded when first asked for: a canvas draws with whatever face is there at the
 * time, and a strip drawn before its face arrived would keep the fallback. Resolves at once when they are in.
 */
export async function chargerPolicesBande(): Promise<void> {
  const polices = typeof document === "undefined" ? undefined : document.fonts;
  if (!polices || policesBandePretes()) return;
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([polices.load(POLICE), polices.load(POLICE_GRASSE)]),
    new Promise((suite) => {
      minuterie = setTimeout(suite, ATTENTE_POLICES_MS);
    }),
  ]).finally(() => clearTimeout(minuterie));
}

/** A grid of dots, each drawn as a block of `echelleX` × `echelleY` pixels. */
interface GrilleDePoints {
  readonly x: number;
  readonly y: number;
  readonly colonnes: number;
  readonly rangees: number;
  readonly echelleX: number;
  readonly echelleY: number;
  /** Writes each dark dot with `poserEncre`, over pixels `largeur` wide that are all paper. */
  ecrireEncre(pixels: Uint32Array, largeur: number): void;
}

/** One dark dot at `rangee`, `colonne` of a grid, as its block of `ex` × `ey` ink pixels in rows `largeur` wide. */
function poserEncre(
  pixels: Uint32Array,
  largeur: number,
  ex: number,
  ey: number,
  rangee: number,
  colonne: number,
): void {
  const debut = rangee * ey * largeur + colonne * ex;
  for (let k = 0; k < ey; k++) {
    const ligne = debut + k * largeur;
    for (let i = ligne; i < ligne + ex; i++) pixels[i] = PIXEL_ENCRE;
  }
}

/**
 * Writes the grid as ink and paper pixels in one call: a tall picture has tens of thousands of runs of dots, and
 * one rectangle per run (or per QR module) cost more than the rest of the ticket. Paper first, in one native fill,
 * then the ink dots alone: most of a ticket is paper.
 */
function ecrirePoints(ctx: Contexte2D, g: GrilleDePoints): void {
  const largeur = g.colonnes * g.echelleX;
  const hauteur = g.rangees * g.echelleY;
  if (largeur === 0 || hauteur === 0) return;
  const image = ctx.createImageData(largeur, hauteur);
  const pixels = new Uint32Array(image.data.buffer, image.data.byteOffset, largeur * hauteur);
  pixels.fill(PIXEL_PAPIER);
  g.ecrireEncre(pixels, largeur);
  ctx.putImageData(image, g.x, g.y);
}

/** Draws a placed ticket at one dot per pixel; the canvas must already be `page.largeur` × `page.hauteur`. */
export function dessinerTicket(ctx: Contexte2D, page: PageTicket): void {
  ctx.fillStyle = PAPIER;
  ctx.fillRect(0, 0, page.largeur, page.hauteur);
  ctx.fillStyle = ENCRE;
  ctx.strokeStyle = ENCRE;
  ctx.textBaseline = "top";
  for (const e of page.elements) {
    switch (e.type) {
      case "texte": {
        ctx.save();
        ctx.setTransform(e.largeur, 0, 0, e.hauteur, e.x, e.y + 2 * e.hauteur);
        ctx.font = e.gras ? POLICE_GRASSE : POLICE;
        let x = 0;
        // A space leaves paper: a ticket's columns are mostly spaces, and each call costs on a slow phone.
        for (const caractere of e.texte) {
          if (caractere !== " ") ctx.fillText(caractere, x, 0, PAS_CARACTERE);
          x += PAS_CARACTERE;
        }
        ctx.restore();
        break;
      }
      case "qr": {
        const { taille, modules } = e.matrice;
        ecrirePoints(ctx, {
          x: e.x,
          y: e.y,
          colonnes: taille,
          rangees: taille,
          echelleX: e.module,
          echelleY: e.module,
          ecrireEncre(pixels, l) {
            for (let r = 0; r < taille; r++) {
              for (let c = 0; c < taille; c++)
                if ((modules[r * taille + c] ?? 0) !== 0) poserEncre(pixels, l, e.module, e.module, r, c);
            }
          },
        });
        break;
      }
      case "image": {
        const { donnees, largeur } = e;
        ecrirePoints(ctx, {
          x: e.x,
          y: e.y,
          colonnes: largeur,
          rangees: e.hauteur,
          echelleX: e.echelleX,
          echelleY: e.echelleY,
          ecrireEncre(pixels, l) {
            for (let r = 0, o = 0; r < e.hauteur; r++) {
              for (let c = 0; c < largeur; c += 8, o++) {
                const octet = donnees[o] ?? 0;
                if (octet === 0) continue;
                for (let b = 0; b < 8; b++)
                  if (octet & (0x80 >> b)) poserEncre(pixels, l, e.echelleX, e.echelleY, r, c + b);
              }
            }
          },
        });
        break;
      }
      case "coupe":
        ctx.save();
        ctx.lineWidth = 1;
        ctx.setLineDash([6, 4]);
        ctx.beginPath();
        ctx.moveTo(0, e.y);
        ctx.lineTo(page.largeur, e.y);
        ctx.stroke();
        ctx.restore();
        break;
    }
  }
}

/**
 * The one surface every strip is drawn on before it is handed to its canvas: a canvas drawn in place gets a backing
 * store of its own at its first stroke and hands the compositor a new picture at its first frame, and on a slow
 * phone that costs more than the drawing itself.
 */
let surface: OffscreenCanvas | null = null;

/**
 * Handing its picture over leaves the surface without pixels, and the first stroke after that pays for new ones: it
 * is given them once the page is idle, at the size of the last strip (most tickets are as tall as the one before).
 */
function preparerSurface(ctx: OffscreenCanvasRenderingContext2D): void {
  const toucher = () => ctx.fillRect(0, 0, 1, 1);
  if (typeof requestIdleCallback === "function") requestIdleCallback(toucher);
  else setTimeout(toucher, 0);
}

/**
 * Draws the placed ticket on a strip's canvas (`page.largeur` × `page.hauteur`): on the shared surface, whose
 * picture then goes over to the canvas whole, where the browser has both; else on the canvas itself. Returns
 * false when the canvas gives no context (nothing was drawn). A canvas is always drawn the same way: it keeps the
 * kind of context it was first asked for.
 */
export function peindreBande(toile: HTMLCanvasElement, page: PageTicket): boolean {
  if (typeof OffscreenCanvas === "function") {
    surface ??= new OffscreenCanvas(page.largeur, page.hauteur);
    // The surface is asked first: a canvas that gave a picture context can no longer give a 2D one.
    const dessin = surface.getContext("2d");
    const rendu = dessin ? toile.getContext("bitmaprenderer") : null;
    if (dessin && rendu) {
      if (surface.width !== page.largeur) surface.width = page.largeur;
      if (surface.height !== page.hauteur) surface.height = page.hauteur;
      dessinerTicket(dessin, page);
      rendu.transferFromImageBitmap(surface.transferToImageBitmap());
      preparerSurface(dessin);
      return true;
    }
  }
  const ctx = toile.getContext("2d");
  if (!ctx) return false;
  dessinerTicket(ctx, page);
  return true;
}
