import { toDataURL } from "qrcode";

/** Side of the QR picture a template receives, in pixels. */
export const COTE_QR = 240;

/**
 * The QR picture a template inserts, as a PNG data address: level L and the smallest version that holds the
 * content, square black modules without gaps, with the standard quiet zone so it scans wherever it is placed.
 */
export function imageQr(contenu: string): Promise<string> {
  return toDataURL(contenu, {
    errorCorrectionLevel: "L",
    type: "image/png",
    width: COTE_QR,
    color: { dark: "#000000ff", light: "#ffffffff" },
  });
}
