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

// Luminance weights in thousandths.
const R = 299;
const V = 587;
const B = 114;

/** The grey of each pixel once laid on white paper (so transparent areas stay blank), 0 black … 255 white. */
function grisSurBlanc(image: ImageRaster): Int16Array {
  const { largeur, hauteur, pixels } = image;
  const gris = new Int16Array(largeur * hauteur);
  for (let p = 0, i = 0; p < gris.length; p++, i += 4) {
    const luminance =
      (R * (pixels[i] ?? 255) + V * (pixels[i + 1] ?? 255) + B * (pixels[i + 2] ?? 255)) / 1000;
    const alpha = (pixels[i + 3] ?? 255) / 255;
    gris[p] = Math.round(255 - (255 - luminance) * alpha);
  }
  return gris;
}

/**
 * Packs the picture for GS v 0, its greys spread as dots by Floyd–Steinberg error diffusion: each pixel prints when
 * its grey, plus the share of its neighbours' errors it received, is 127 or less, and passes its whole error on
 * (7/16 right, 3/16 below left, 5/16 below, 1/16 below right), so a grey area prints with the ink density of its
 * grey. Black and white areas carry no error and stay solid. (Atkinson's variant, which drops a quarter of the
 * error, printed greys lighter than designed.)
 */
export function rasteriser(image: ImageRaster): Uint8Array {
  const { largeur, hauteur } = image;
  const gris = grisSurBlanc(image);
  const parRangee = octetsParRangee(largeur);
  const sortie = new Uint8Array(parRangee * hauteur);
  const repandre = (x: number, y: number, erreur: number) => {
    if (x >= 0 && x < largeur && y < hauteur) gris[y * largeur + x] = (gris[y * largeur + x] ?? 0) + erreur;
  };
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      const ancien = gris[y * largeur + x] ?? 255;
      const point = ancien <= 127;
      if (point)
        sortie[y * parRangee + (x >> 3)] = (sortie[y * parRangee + (x >> 3)] ?? 0) | (0x80 >> (x & 7));
      const erreur = ancien - (point ? 0 : 255);
      if (erreur === 0) continue;
      repandre(x + 1, y, (erreur * 7) >> 4);
      repandre(x - 1, y + 1, (erreur * 3) >> 4);
      repandre(x, y + 1, (erreur * 5) >> 4);
      repandre(x + 1, y + 1, erreur >> 4);
    }
  }
  return sortie;
}
