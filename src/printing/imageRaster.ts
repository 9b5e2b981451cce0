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

/**
 * Packs the picture for GS v 0: a pixel prints when its grey level, once laid on white paper, is 127 or less.
 * Laying it on white first keeps transparent areas blank instead of printing them as black.
 */
export function rasteriser(image: ImageRaster): Uint8Array {
  const { largeur, hauteur, pixels } = image;
  const parRangee = octetsParRangee(largeur);
  const sortie = new Uint8Array(parRangee * hauteur);
  for (let y = 0; y < hauteur; y++) {
    let source = y * largeur * 4;
    const debutRangee = y * parRangee;
    for (let x = 0; x < largeur; x++, source += 4) {
      const r = pixels[source] ?? 255;
      const v = pixels[source + 1] ?? 255;
      const b = pixels[source + 2] ?? 255;
      const alpha = pixels[source + 3] ?? 255;
      const gris = Math.round(0.299 * r + 0.587 * v + 0.114 * b);
      const surBlanc = 255 - ((255 - gris) * alpha) / 255;
      if (surBlanc <= 127) {
        const index = debutRangee + (x >> 3);
        sortie[index] = (sortie[index] ?? 0) | (0x80 >> (x & 7));
      }
    }
  }
  return sortie;
}
