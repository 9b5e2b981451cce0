import { create } from "qrcode";

/** The modules of a QR symbol, row by row: 1 for a dark module. */
export interface MatriceQr {
  readonly taille: number;
  readonly modules: Uint8Array;
}

/** Encodes the bytes as the printer does (byte mode), so that the drawn symbol scans to what was printed. */
export function matriceQr(donnees: Uint8Array | string, correction: "L" | "M" | "Q" | "H" = "M"): MatriceQr {
  const octets = typeof donnees === "string" ? new TextEncoder().encode(donnees) : donnees;
  const qr = create([{ data: octets, mode: "byte" }], { errorCorrectionLevel: correction });
  return { taille: qr.modules.size, modules: qr.modules.data };
}
