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

type ElementImage = Extract<PageTicket["elements"][number], { type: "image" }>;
type ElementQr = Extract<PageTicket["elements"][number], { type: "qr" }>;

/** A QR symbol, each module a square of ink or paper, written as pixels in one call like a picture. */
function dessinerQr(ctx: Contexte2D, e: ElementQr): void {
  const { taille, modules } = e.matrice;
  const cote = taille * e.module;
  if (cote === 0) return;
  const image = ctx.createImageData(cote, cote);
  const pixels = new Uint32Array(image.data.buffer, image.data.byteOffset, cote * cote);
  const rangee = new Uint32Array(cote);
  for (let r = 0; r < taille; r++) {
    for (let c = 0; c < taille; c++) {
      rangee.fill(modules[r * taille + c] ? PIXEL_ENCRE : PIXEL_PAPIER, c * e.module, (c + 1) * e.module);
    }
    for (let k = 0; k < e.module; k++) pixels.set(rangee, (r * e.module + k) * cote);
  }
  ctx.putImageData(image, e.x, e.y);
}

/**
 * A raster picture, each dot repeated by its scale, written as pixels in one call: a tall picture has tens of
 * thousands of runs of dots, and one rectangle per run cost more than the rest of the ticket.
 */
function dessinerImage(ctx: Contexte2D, e: ElementImage): void {
  const largeur = e.largeur * e.echelleX;
  const hauteur = e.hauteur * e.echelleY;
  if (largeur === 0 || hauteur === 0) return;
  const image = ctx.createImageData(largeur, hauteur);
  const pixels = new Uint32Array(image.data.buffer, image.data.byteOffset, largeur * hauteur);
  const parRangee = e.largeur >> 3;
  const rangee = new Uint32Array(largeur);
  for (let r = 0; r < e.hauteur; r++) {
    for (let c = 0; c < e.largeur; c++) {
      const noir = ((e.donnees[r * parRangee + (c >> 3)] ?? 0) & (0x80 >> (c & 7))) !== 0;
      rangee.fill(noir ? PIXEL_ENCRE : PIXEL_PAPIER, c * e.echelleX, (c + 1) * e.echelleX);
    }
    for (let k = 0; k < e.echelleY; k++) pixels.set(rangee, (r * e.echelleY + k) * largeur);
  }
  ctx.putImageData(image, e.x, e.y);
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
        for (const caractere of e.texte) {
          ctx.fillText(caractere, x, 0, PAS_CARACTERE);
          x += PAS_CARACTERE;
        }
        ctx.restore();
        break;
      }
      case "qr":
        dessinerQr(ctx, e);
        break;
      case "image":
        dessinerImage(ctx, e);
        break;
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
