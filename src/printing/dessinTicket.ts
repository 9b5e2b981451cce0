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
>;

const PAPIER = "#ffffff";
const ENCRE = "#111111";
const PAS_CARACTERE = 12;
// A monospaced face 20 px high advances about 12 px; each character is still placed on the 12-dot grid.
const POLICE = "20px 'JetBrains Mono', 'DejaVu Sans Mono', monospace";
const POLICE_GRASSE = `bold ${POLICE}`;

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
      case "qr": {
        const { taille, modules } = e.matrice;
        for (let r = 0; r < taille; r++) {
          for (let c = 0; c < taille; c++) {
            if (modules[r * taille + c])
              ctx.fillRect(e.x + c * e.module, e.y + r * e.module, e.module, e.module);
          }
        }
        break;
      }
      case "image": {
        const parRangee = e.largeur >> 3;
        for (let r = 0; r < e.hauteur; r++) {
          // Runs of dark dots are drawn as one rectangle: a ticket picture is mostly long runs.
          let debut = -1;
          for (let c = 0; c <= e.largeur; c++) {
            const octet = c < e.largeur ? (e.donnees[r * parRangee + (c >> 3)] ?? 0) : 0;
            const noir = c < e.largeur && (octet & (0x80 >> (c & 7))) !== 0;
            if (noir && debut < 0) debut = c;
            else if (!noir && debut >= 0) {
              ctx.fillRect(
                e.x + debut * e.echelleX,
                e.y + r * e.echelleY,
                (c - debut) * e.echelleX,
                e.echelleY,
              );
              debut = -1;
            }
          }
        }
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
