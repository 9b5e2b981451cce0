/** A picture as a canvas gives it: RGBA, 4 bytes per pixel, rows from top to bottom. */
export interface PixelsRgba {
  readonly largeur: number;
  readonly hauteur: number;
  readonly pixels: Uint8Array | Uint8ClampedArray;
}

/** A picture already spread as dots: rows of `ceil(largeur / 8)` bytes, 8 dots a byte, most significant first, 1 = ink. */
export interface PointsImage {
  readonly largeur: number;
  readonly hauteur: number;
  readonly points: Uint8Array;
}

/** Turns a drawing into the rows of dots of `PointsImage`. */
export type MiseEnPoints = (dessin: PixelsRgba) => Uint8Array;

/**
 * Channel "zelvio/ticket", method "rendre": an HTML document drawn as a PNG picture of the given width in CSS
 * pixels (any height; callers scale it). Resolves with the PNG bytes, or null when nothing was drawn.
 */
export interface RenduHtml {
  rendre(html: string, largeur: number): Promise<Uint8Array | null>;
  /**
   * The same drawing already spread as dots, when the renderer can do it where it draws (the browser's own): a
   * ticket then skips writing a PNG, reading it back and spreading it, and a thirty-second of the bytes comes back.
   * Null when nothing was drawn.
   */
  rendrePoints?(html: string, largeur: number): Promise<PointsImage | null>;
}

/** Rejects when the bytes are not a PNG it can read. */
export interface DecodeurPng {
  decoder(png: Uint8Array): Promise<PixelsRgba>;
}
