import { create } from "qrcode";
import { octetsEnBase64 } from "../platform/imprimante/base64";
import { pngUnBit } from "./pngUnBit";

/** Side of the QR picture a template receives, in pixels. */
export const COTE_QR = 240;
/** The standard quiet zone, in modules. */
const MARGE = 4;

/**
 * The QR picture a template inserts, as a PNG data address: level L and the smallest version that holds the
 * content, square black modules without gaps, with the standard quiet zone so it scans wherever it is placed.
 * Written straight from the modules (no canvas): it is made after the sale's answer, on the ticket's way.
 */
export async function imageQr(contenu: string): Promise<string> {
  const { size, data } = create(contenu, { errorCorrectionLevel: "L" }).modules;
  const echelle = COTE_QR / (size + MARGE * 2);
  const cote = Math.floor((size + MARGE * 2) * echelle);
  const marge = MARGE * echelle;
  const png = pngUnBit(cote, cote, (x, y) => {
    if (x < marge || y < marge || x >= cote - marge || y >= cote - marge) return false;
    return (data[Math.floor((y - marge) / echelle) * size + Math.floor((x - marge) / echelle)] ?? 0) !== 0;
  });
  return `data:image/png;base64,${octetsEnBase64(png)}`;
}
