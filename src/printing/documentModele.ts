import { DEBUT_ADRESSE_QR } from "./imageQr";

/** Printable width of 58 mm paper, in dots: the width the template is laid out and rendered at. */
export const LARGEUR_TICKET = 384;

// The QR picture is black and white: scaled smoothly, its modules' edges turn grey and the error diffusion frays
// them into dots a phone's camera misreads, so it is scaled pixel by pixel wherever the design puts it.
const STYLE =
  "html,body{margin:0;padding:0;background:#fff;color:#000;}#zv-ticket{display:inline-block;padding:2px;}" +
  `img[src^="${DEBUT_ADRESSE_QR}"],image[href^="${DEBUT_ADRESSE_QR}"]{image-rendering:pixelated;}`;

/** The page the renderer draws: one line, the cleaned template alone in its block. */
export function envelopperModele(contenu: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=${LARGEUR_TICKET}, initial-scale=1">` +
    `<style>${STYLE}</style></head><body><div id="zv-ticket">${contenu}</div></body></html>`
  );
}
