import { CadreIndisponible, creerDessinIsole } from "./cadreDessin";
import { dessinerDocument } from "./programmeCadre";
import type { DecodeurPng, MiseEnPoints, PixelsRgba, PointsImage, RenduHtml } from "./types";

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

/** The drawing frame's program (see `creerDessinIsole`) and the way it spreads a drawing as dots. */
export interface ProgrammeDessin {
  readonly adresse: string;
  readonly enPoints: MiseEnPoints;
}

/**
 * The browser's own renderer: the document drawn in a frame of its own (see `creerDessinIsole`). When the frame
 * cannot start (offline, a fresh frame cannot fetch its program), tickets are drawn in the page until the network
 * is back: bounded then only by the cleaning's drawing budget and the caller's limit.
 */
export function renduWeb(programme: ProgrammeDessin, limiteMs = LIMITE_DESSIN_MS): RenduHtml {
  const isole = creerDessinIsole(limiteMs, programme.adresse);
  let surPlace = false;
  addEventListener("online", () => {
    surPlace = false;
  });
  const dessiner = async <T>(
    dansLeCadre: (html: string, largeur: number, hauteurMax: number) => Promise<T | null>,
    ici: (dessin: PixelsRgba) => T,
    html: string,
    largeur: number,
  ): Promise<T | null> => {
    if (!surPlace) {
      try {
        return await dansLeCadre(html, largeur, HAUTEUR_MAX);
      } catch (erreur) {
        if (!(erreur instanceof CadreIndisponible)) throw erreur;
        surPlace = true;
      }
    }
    const dessin = await dessinerDocument({ html, largeur, hauteurMax: HAUTEUR_MAX });
    return dessin && ici(dessin);
  };
  return {
    async rendre(html, largeur) {
      const dessin = await dessiner(isole.pixels, (d) => d, html, largeur);
      if (dessin === null) return null;
      const sortie = toile(dessin.largeur, dessin.hauteur);
      const image = new ImageData(Uint8ClampedArray.from(dessin.pixels), dessin.largeur, dessin.hauteur);
      contexte2d(sortie).putImageData(image, 0, 0);
      const png = await new Promise<Blob | null>((resoudre) => sortie.toBlob(resoudre, "image/png"));
      return png ? new Uint8Array(await png.arrayBuffer()) : null;
    },
    rendrePoints: (html, largeur) =>
      dessiner(
        isole.points,
        (d): PointsImage => ({ largeur: d.largeur, hauteur: d.hauteur, points: programme.enPoints(d) }),
        html,
        largeur,
      ),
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
