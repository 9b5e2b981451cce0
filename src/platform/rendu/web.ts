import type { DecodeurPng, PixelsRgba, RenduHtml } from "./types";

/** The tallest ticket drawn, in CSS pixels: about 30 cm of paper. */
const HAUTEUR_MAX = 2400;
/** A row whose every pixel is at least this light on all three channels counts as blank paper. */
const CLAIR = 250;

/** Red, green, blue and alpha all 255: the paper the picture is drawn on, whatever the byte order. */
const BLANC = 0xffffffff;

/** Rows down to the last one holding anything darker than blank paper. */
export function hauteurContenu(pixels: Uint8ClampedArray, largeur: number, hauteur: number): number {
  // Most rows below a ticket are pure white: one comparison per pixel passes them.
  const mots = new Uint32Array(pixels.buffer, pixels.byteOffset, largeur * hauteur);
  for (let y = hauteur - 1; y >= 0; y--) {
    const debut = y * largeur;
    for (let p = debut; p < debut + largeur; p++) {
      if (mots[p] === BLANC) continue;
      const i = p * 4;
      if ((pixels[i] ?? 255) < CLAIR || (pixels[i + 1] ?? 255) < CLAIR || (pixels[i + 2] ?? 255) < CLAIR) {
        return y + 1;
      }
    }
  }
  return 0;
}

function tacheSuivante(): Promise<void> {
  return new Promise((suite) => setTimeout(suite, 0));
}

function contexte2d(toile: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = toile.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D canvas");
  return ctx;
}

function toile(largeur: number, hauteur: number): HTMLCanvasElement {
  const t = document.createElement("canvas");
  t.width = largeur;
  t.height = hauteur;
  return t;
}

/**
 * Draws the document as an SVG picture: inside an image, an SVG can neither run a script nor load anything from
 * outside, whatever the document holds. The document is written out again as XHTML (the form foreignObject takes)
 * and passed as a data: address, which, unlike a blob: one, leaves the canvas readable. The picture is drawn at a
 * generous height; what is below the last row that is not blank paper is cut off.
 */
async function dessiner(
  html: string,
  largeur: number,
): Promise<{
  readonly dessin: HTMLCanvasElement;
  readonly hauteur: number;
  readonly rgba: Uint8ClampedArray;
} | null> {
  const document_ = new DOMParser().parseFromString(html, "text/html");
  const xhtml = new XMLSerializer().serializeToString(document_.documentElement);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${largeur}" height="${HAUTEUR_MAX}">` +
    `<foreignObject x="0" y="0" width="${largeur}" height="${HAUTEUR_MAX}">${xhtml}</foreignObject></svg>`;
  const image = new Image(largeur, HAUTEUR_MAX);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();

  const dessin = toile(largeur, HAUTEUR_MAX);
  const ctx = contexte2d(dessin);
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, largeur, HAUTEUR_MAX);
  ctx.drawImage(image, 0, 0);
  // Drawing the document, reading it back and what the caller makes of it are each a long step on a slow
  // phone: each in a task of its own.
  await tacheSuivante();
  const { data } = ctx.getImageData(0, 0, largeur, HAUTEUR_MAX);
  const hauteur = hauteurContenu(data, largeur, HAUTEUR_MAX);
  if (hauteur === 0) return null;
  await tacheSuivante();
  return { dessin, hauteur, rgba: data };
}

export function renduWeb(): RenduHtml {
  return {
    async rendre(html, largeur) {
      const dessine = await dessiner(html, largeur);
      if (dessine === null) return null;
      const sortie = toile(largeur, dessine.hauteur);
      contexte2d(sortie).drawImage(dessine.dessin, 0, 0);
      const png = await new Promise<Blob | null>((resoudre) => sortie.toBlob(resoudre, "image/png"));
      return png ? new Uint8Array(await png.arrayBuffer()) : null;
    },
    async rendrePixels(html, largeur) {
      const dessine = await dessiner(html, largeur);
      if (dessine === null) return null;
      const { hauteur, rgba } = dessine;
      return { largeur, hauteur, pixels: rgba.slice(0, largeur * hauteur * 4) };
    },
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
