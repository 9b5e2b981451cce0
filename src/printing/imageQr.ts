import { create } from "qrcode";
import { octetsEnBase64 } from "../platform/imprimante/base64";
import { pngUnBit } from "./pngUnBit";

/** Side of the QR picture a template receives, in pixels. */
export const COTE_QR = 240;
/** The standard quiet zone, in modules. */
const MARGE = 4;
/**
 * How the address of every QR picture begins: the PNG header of a 1-bit grey picture of `COTE_QR` pixels a side
 * (its first 27 bytes, 36 Base64 characters), so that a ticket's style can pick the QR out wherever it is placed.
 */
export const DEBUT_ADRESSE_QR = `data:image/png;base64,${octetsEnBase64(pngUnBit(COTE_QR, COTE_QR, () => false).subarray(0, 27))}`;

/**
 * The QR picture a template inserts, as a PNG data address: level L and the smallest version that holds the
 * content, square black modules without gaps, with the standard quiet zone so it scans wherever it is placed.
 * Written straight from the modules (no canvas): it is made after the sale's answer, on the ticket's way.
 */
export async function imageQr(contenu: string): Promise<string> {
  const { size, data } = create(contenu, { errorCorrectionLevel: "L" }).modules;
  const echelle = COTE_QR / (size + MARGE * 2);
  const cote = COTE_QR;
  const marge = MARGE * echelle;
  const png = pngUnBit(cote, cote, (x, y) => {
    if (x < marge || y < marge || x >= cote - marge || y >= cote - marge) return false;
    return (data[Math.floor((y - marge) / echelle) * size + Math.floor((x - marge) / echelle)] ?? 0) !== 0;
  });
  return `data:image/png;base64,${octetsEnBase64(png)}`;
}
