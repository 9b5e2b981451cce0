import type { MiseEnPoints, PointsImage } from "./types";

/**
 * Rows down to the last one holding anything darker than blank paper (a row whose every pixel is at least 250
 * light on all three channels).
 */
export function hauteurContenu(pixels: Uint8ClampedArray, largeur: number, hauteur: number): number {
  // Most rows below a ticket are pure white (all four bytes 255, whatever the byte order): one comparison passes.
  const mots = new Uint32Array(pixels.buffer, pixels.byteOffset, largeur * hauteur);
  for (let y = hauteur - 1; y >= 0; y--) {
    const debut = y * largeur;
    for (let p = debut; p < debut + largeur; p++) {
      if (mots[p] === 0xffffffff) continue;
      const i = p * 4;
      if ((pixels[i] ?? 255) < 250 || (pixels[i + 1] ?? 255) < 250 || (pixels[i + 2] ?? 255) < 250)
        return y + 1;
    }
  }
  return 0;
}

/**
 * What the page asks the frame: one document to draw `largeur` CSS pixels wide, at most `hauteurMax` high, answered
 * as RGBA or already spread as dots.
 */
export interface DemandeDessin {
  readonly id: number;
  readonly html: string;
  readonly largeur: number;
  readonly hauteurMax: number;
  readonly enPoints: boolean;
}

/** A drawing as RGBA, `largeur` wide. */
export interface DessinRgba {
  readonly largeur: number;
  readonly hauteur: number;
  readonly pixels: Uint8ClampedArray;
}

/** The frame's answer: the drawing as it was asked for, or null when nothing was drawn. */
export interface ReponseDessin {
  readonly id: number;
  readonly dessin: DessinRgba | PointsImage | null;
}

const REDUCTION = 8;

function contexte(largeur: number, hauteur: number): CanvasRenderingContext2D {
  const toile = document.createElement("canvas");
  toile.width = largeur;
  toile.height = hauteur;
  const ctx = toile.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D canvas");
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, largeur, hauteur);
  return ctx;
}

/**
 * Draws a document into pixels. It is drawn as an SVG picture: inside an image, an SVG can neither run a script nor
 * load anything from outside. It is laid out at twice the paper's height, first drawn at an eighth of its size to
 * find where its content ends (cheap, and a tall design is never cut blind), then drawn at full size over just
 * that height: one CSS pixel per dot, as a plain page draws it (drawn at twice the size and averaged back, glyphs
 * land half a dot off and the print strays further from the design). A design taller than the paper allows is
 * drawn smaller to fit, down to half its width; a taller one draws nothing.
 */
export async function dessinerDocument(
  d: Pick<DemandeDessin, "html" | "largeur" | "hauteurMax">,
): Promise<DessinRgba | null> {
  const { largeur, hauteurMax } = d;
  const document_ = new DOMParser().parseFromString(d.html, "text/html");
  const xhtml = new XMLSerializer().serializeToString(document_.documentElement);
  const hauteurMise = hauteurMax * 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${largeur}" height="${hauteurMise}">` +
    `<foreignObject x="0" y="0" width="${largeur}" height="${hauteurMise}">${xhtml}</foreignObject></svg>`;
  const image = new Image(largeur, hauteurMise);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();

  const lp = Math.ceil(largeur / REDUCTION);
  const hp = Math.ceil(hauteurMise / REDUCTION);
  const petit = contexte(lp, hp);
  petit.drawImage(image, 0, 0, lp, hp);
  const rangees = hauteurContenu(petit.getImageData(0, 0, lp, hp).data, lp, hp);
  if (rangees === 0 || rangees >= hp) return null;
  const hauteur = Math.min(hauteurMise, (rangees + 1) * REDUCTION);
  const facteur = Math.min(1, hauteurMax / hauteur);

  const H = Math.ceil(hauteur * facteur);
  const grand = contexte(largeur, H);
  const lf = largeur * facteur;
  grand.drawImage(image, 0, 0, largeur, hauteur, (largeur - lf) / 2, 0, lf, H);
  const rgba = grand.getImageData(0, 0, largeur, H).data;
  const haut = hauteurContenu(rgba, largeur, H);
  if (haut === 0) return null;
  return { largeur, hauteur: haut, pixels: rgba.subarray(0, largeur * haut * 4) };
}

/** The answer to one request, with the buffer it hands over. */
async function repondre(
  demande: DemandeDessin,
  enPoints: MiseEnPoints,
): Promise<[ReponseDessin, Transferable[]]> {
  const dessin = await dessinerDocument(demande);
  if (dessin === null) return [{ id: demande.id, dessin }, []];
  if (!demande.enPoints) return [{ id: demande.id, dessin }, [dessin.pixels.buffer]];
  const points = enPoints(dessin);
  return [
    { id: demande.id, dessin: { largeur: dessin.largeur, hauteur: dessin.hauteur, points } },
    [points.buffer],
  ];
}

/**
 * The drawing frame's program (built as a script of its own, with the app's own way to spread a drawing as dots):
 * it says it is ready, then takes the channel its parent hands it and draws what comes through it.
 */
export function programmeCadre(enPoints: MiseEnPoints): void {
  const recevoir = (evenement: MessageEvent) => {
    const port = evenement.ports[0];
    if (evenement.source !== parent || evenement.data !== "zv-canal" || !port) return;
    removeEventListener("message", recevoir);
    port.onmessage = (message: MessageEvent<DemandeDessin>) => {
      const demande = message.data;
      repondre(demande, enPoints).then(
        ([reponse, transferes]) => port.postMessage(reponse, transferes),
        () => port.postMessage({ id: demande.id, dessin: null } satisfies ReponseDessin),
      );
    };
  };
  addEventListener("message", recevoir);
  parent.postMessage("zv-cadre-pret", "*");
}
