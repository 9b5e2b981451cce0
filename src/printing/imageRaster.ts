import type { PointsImage } from "../platform/rendu/types";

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

/**
 * The grey of each pixel once laid on white paper (so transparent areas stay blank), 0 black … 255 white, in rows
 * two pixels wider than the picture (a blank column each side) so that the diffusion needs no bounds test.
 */
function grisSurBlanc(image: ImageRaster): Int16Array {
  const { largeur, hauteur, pixels } = image;
  const pas = largeur + 2;
  const gris = new Int16Array(pas * (hauteur + 1));
  for (let y = 0, i = 0; y < hauteur; y++) {
    for (let x = 0, p = y * pas + 1; x < largeur; x++, p++, i += 4) {
      const luminance = R * (pixels[i] ?? 255) + V * (pixels[i + 1] ?? 255) + B * (pixels[i + 2] ?? 255);
      const alpha = pixels[i + 3] ?? 255;
      gris[p] = alpha === 255 ? (luminance + 500) / 1000 : 255 - ((255_000 - luminance) * alpha) / 255_000;
    }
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
  const pas = largeur + 2;
  const parRangee = octetsParRangee(largeur);
  const sortie = new Uint8Array(parRangee * hauteur);
  for (let y = 0; y < hauteur; y++) {
    let octet = 0;
    let cible = y * parRangee;
    for (let x = 0, p = y * pas + 1; x < largeur; x++, p++) {
      const ancien = gris[p] ?? 255;
      const point = ancien <= 127;
      if (point) octet |= 0x80 >> (x & 7);
      if ((x & 7) === 7) {
        sortie[cible++] = octet;
        octet = 0;
      }
      const erreur = point ? ancien : ancien - 255;
      if (erreur === 0) continue;
      // Shares rounded to nearest, the last taking what is left: the whole error moves on, no more. (Each share
      // rounded down lost a little of every positive error and added to every negative one: greys printed darker,
      // and what a light grey left over grew across the blank paper below it into stray dots.)
      const droite = (erreur * 7 + 8) >> 4;
      const basGauche = (erreur * 3 + 8) >> 4;
      const bas = (erreur * 5 + 8) >> 4;
      gris[p + 1] = (gris[p + 1] ?? 0) + droite;
      gris[p + pas - 1] = (gris[p + pas - 1] ?? 0) + basGauche;
      gris[p + pas] = (gris[p + pas] ?? 0) + bas;
      gris[p + pas + 1] = (gris[p + pas + 1] ?? 0) + erreur - droite - basGauche - bas;
    }
    if ((largeur & 7) !== 0) sortie[cible] = octet;
  }
  return sortie;
}

/** A ticket's picture: as drawn, or already spread as dots (by `rasteriser`) where it was drawn. */
export type ImageTicket = ImageRaster | PointsImage;

/** The picture's packed rows for GS v 0. */
export function pointsImage(image: ImageTicket): Uint8Array {
  return "points" in image ? image.points : rasteriser(image);
}
