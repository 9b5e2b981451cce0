/** A picture as the canvas gives it: RGBA, 4 bytes per pixel, rows from top to bottom. */
export interface ImageRaster {
  readonly largeur: number;
  readonly hauteur: number;
  readonly pixels: Uint8Array | Uint8ClampedArray;
}

/** Bytes of one packed row: 8 pixels per byte, most significant bit first. */
export function octetsParRangee(largeur: number): number {
  return (largeur + 7) >> 3;
}

// Luminance weights in thousandths, so that the whole test stays in integers.
const R = 299;
const V = 587;
const B = 114;
/** The inverted grey, laid on white, must reach 128: (255 − grey) × alpha / 255 ≥ 128, scaled by 1000. */
const SEUIL = 128 * 255 * 1000;

/**
 * Packs the picture for GS v 0: a pixel prints when its grey level, once laid on white paper, is 127 or less.
 * Laying it on white first keeps transparent areas blank instead of printing them as black.
 */
export function rasteriser(image: ImageRaster): Uint8Array {
  const { largeur, hauteur, pixels } = image;
  const parRangee = octetsParRangee(largeur);
  const sortie = new Uint8Array(parRangee * hauteur);
  let source = 0;
  let cible = 0;
  for (let y = 0; y < hauteur; y++) {
    let octet = 0;
    for (let x = 0; x < largeur; x++, source += 4) {
      const luminance =
        R * (pixels[source] ?? 255) + V * (pixels[source + 1] ?? 255) + B * (pixels[source + 2] ?? 255);
      if ((255_000 - luminance) * (pixels[source + 3] ?? 255) >= SEUIL) octet |= 0x80 >> (x & 7);
      if ((x & 7) === 7) {
        sortie[cible++] = octet;
        octet = 0;
      }
    }
    if ((largeur & 7) !== 0) sortie[cible++] = octet;
  }
  return sortie;
}
