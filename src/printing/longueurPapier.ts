const MM_PAR_SAUT_DE_LIGNE = 3.75;
const MM_PAR_QR = 28;

/**
 * Estimated paper length of a stream, in millimetres: the printers report nothing, so line feeds and printed QR
 * symbols are counted. Feeds by ESC d and picture heights are left out, and bytes equal to LF inside picture or
 * QR data count like any other: the estimate is meant to be cheap, not exact.
 */
export function longueurEstimee(octets: Uint8Array): number {
  let sauts = 0;
  let qr = 0;
  const n = octets.length;
  for (let j = 0; j < n; j++) {
    const b = octets[j];
    if (b === 0x0a) sauts++;
    else if (
      b === 0x1d &&
      j + 7 < n &&
      octets[j + 1] === 0x28 &&
      octets[j + 2] === 0x6b &&
      octets[j + 6] === 0x51
    ) {
      qr++;
    }
  }
  return MM_PAR_SAUT_DE_LIGNE * sauts + MM_PAR_QR * qr;
}
