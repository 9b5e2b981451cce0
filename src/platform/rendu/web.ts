import { CadreIndisponible, creerDessinIsole } from "./cadreDessin";
import { dessinerDocument } from "./programmeCadre";
import type { DecodeurPng, PixelsRgba, RenduHtml } from "./types";

/** The tallest ticket drawn, in CSS pixels: about 30 cm of paper. A taller design is drawn smaller to fit. */
const HAUTEUR_MAX = 2400;
/** A drawing still running by then is stopped (and the ticket prints as text). */
const LIMITE_DESSIN_MS = 12_000;

function toile(largeur: number, hauteur: number): HTMLCanvasElement {
  const t = document.createElement("canvas");
  t.width = largeur;
  t.height = hauteur;
  return t;
}

function contexte2d(t: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = t.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D canvas");
  return ctx;
}

/**
 * The browser's own renderer: the document drawn in a frame of its own (see `creerDessinIsole`). When the frame
 * cannot start (offline, a fresh frame cannot fetch its program), tickets are drawn in the page until the network
 * is back: bounded then only by the cleaning's drawing budget and the caller's limit.
 */
export function renduWeb(limiteMs = LIMITE_DESSIN_MS): RenduHtml {
  const isole = creerDessinIsole(limiteMs);
  let surPlace = false;
  addEventListener("online", () => {
    surPlace = false;
  });
  const dessiner = async (html: string, largeur: number): Promise<PixelsRgba | null> => {
    if (!surPlace) {
      try {
        return await isole(html, largeur, HAUTEUR_MAX);
      } catch (erreur) {
        if (!(erreur instanceof CadreIndisponible)) throw erreur;
        surPlace = true;
      }
    }
    return dessinerDocument({ html, largeur, hauteurMax: HAUTEUR_MAX });
  };
  return {
    async rendre(html, largeur) {
      const dessin = await dessiner(html, largeur);
      if (dessin === null) return null;
      const sortie = toile(dessin.largeur, dessin.hauteur);
      const image = new ImageData(Uint8ClampedArray.from(dessin.pixels), dessin.largeur, dessin.hauteur);
      contexte2d(sortie).putImageData(image, 0, 0);
      const png = await new Promise<Blob | null>((resoudre) => sortie.toBlob(resoudre, "image/png"));
      return png ? new Uint8Array(await png.arrayBuffer()) : null;
    },
    rendrePixels: dessiner,
  } satisfies RenduHtml;
}

/** The browser's own PNG decoder. */
export function decodeurPngWeb(): DecodeurPng {
  return {
    async decoder(png): Promise<PixelsRgba> {
      const bitmap = await createImageBitmap(new Blob([png.slice()], { type: "image/png" }));
      try {
        const t = toile(bitmap.width, bitmap.height);
        const ctx = contexte2d(t);
        ctx.drawImage(bitmap, 0, 0);
        const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
        return { largeur: bitmap.width, hauteur: bitmap.height, pixels: data };
      } finally {
        bitmap.close();
      }
    },
  } satisfies DecodeurPng;
}
