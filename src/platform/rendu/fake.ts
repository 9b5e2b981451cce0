import type { DecodeurPng, PixelsRgba, RenduHtml } from "./types";

export interface RenduFactice extends RenduHtml {
  /** Every document handed over, in order. */
  readonly documents: string[];
}

/** A renderer for tests: `repondre` gives the answer (or throws, or never settles) for each document. */
export function creerRenduFactice(repondre: (html: string) => Promise<Uint8Array | null>): RenduFactice {
  const documents: string[] = [];
  return {
    documents,
    rendre(html) {
      documents.push(html);
      return repondre(html);
    },
  };
}

/** Reads the fake "PNG" that `pngFactice` writes: a width, a height and the raw RGBA bytes. */
export function creerDecodeurFactice(): DecodeurPng {
  return {
    async decoder(png): Promise<PixelsRgba> {
      const vue = new DataView(png.buffer, png.byteOffset, png.byteLength);
      if (png.byteLength < 8) throw new Error("not a picture");
      const largeur = vue.getUint32(0);
      const hauteur = vue.getUint32(4);
      const pixels = png.subarray(8);
      if (pixels.length !== largeur * hauteur * 4) throw new Error("not a picture");
      return { largeur, hauteur, pixels };
    },
  };
}

/** A picture for the fake decoder: every pixel the given grey. */
export function pngFactice(largeur: number, hauteur: number, gris = 0): Uint8Array {
  const octets = new Uint8Array(8 + largeur * hauteur * 4);
  const vue = new DataView(octets.buffer);
  vue.setUint32(0, largeur);
  vue.setUint32(4, hauteur);
  for (let i = 8; i < octets.length; i += 4) octets.set([gris, gris, gris, 255], i);
  return octets;
}
