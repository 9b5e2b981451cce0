/** A picture as a canvas gives it: RGBA, 4 bytes per pixel, rows from top to bottom. */
export interface PixelsRgba {
  readonly largeur: number;
  readonly hauteur: number;
  readonly pixels: Uint8Array | Uint8ClampedArray;
}

/**
 * Channel "zelvio/ticket", method "rendre": an HTML document drawn as a PNG picture of the given width in CSS
 * pixels (any height; callers scale it). Resolves with the PNG bytes, or null when nothing was drawn.
 */
export interface RenduHtml {
  rendre(html: string, largeur: number): Promise<Uint8Array | null>;
  /**
   * The same drawing as pixels, when the renderer has them at hand (the browser's own): a ticket then skips
   * writing a PNG and reading it back. Null when nothing was drawn.
   */
  rendrePixels?(html: string, largeur: number): Promise<PixelsRgba | null>;
}

/** Rejects when the bytes are not a PNG it can read. */
export interface DecodeurPng {
  decoder(png: Uint8Array): Promise<PixelsRgba>;
}
