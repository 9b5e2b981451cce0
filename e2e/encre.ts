import type { Page } from "@playwright/test";
import QRCode from "qrcode";
import { envelopperModele, LARGEUR_TICKET } from "../src/printing/documentModele";
import { octetsParRangee, rasteriser } from "../src/printing/imageRaster";

const CADRE = "border:3px solid #000;border-radius:8px;padding:4px 0";

/** One design per benign class a shop uses, each with the voucher code big in a box, as real vouchers print it. */
export async function designsFideles(): Promise<readonly (readonly [string, string])[]> {
  const logo = await QRCode.toDataURL("zelvio", { margin: 0, width: 64 });
  return [
    [
      "style with a data: image URL",
      `<style>.logo{height:64px;background:url("${logo}") center no-repeat}.code{font-size:28px;font-weight:bold;text-align:center;${CADRE}}</style><div class="logo"></div><div class="code"><?= $username ?></div><p>Merci</p>`,
    ],
    [
      "CSS escape",
      `<style>.code{font-size:30px;font-weight:bold;text-align:center;${CADRE}}.code::before{content:"\\2022  "}.pied{font-size:14px}</style><div class="code"><?= $username ?></div><p class="pied">Scannez le code</p>`,
    ],
    [
      "#id rules",
      `<style>#code{font-size:28px;font-weight:bold;text-align:center;${CADRE}}#pied{font-size:14px}</style><div id="code"><?= $username ?></div><p id="pied">Merci de votre fidélité</p>`,
    ],
    [
      "styled link",
      `<p style="text-align:center"><a href="http://login.wifi/" style="display:inline-block;font-size:26px;font-weight:bold;color:#000;text-decoration:none;${CADRE};width:300px"><?= $username ?></a></p><p>http://login.wifi/</p>`,
    ],
    [
      "inline SVG logo",
      `<svg width="200" height="60" viewBox="0 0 200 60"><defs><linearGradient id="g"><stop offset="0" stop-color="#000"/><stop offset="1" stop-color="#888"/></linearGradient></defs><rect x="2" y="2" width="196" height="56" rx="10" fill="url(#g)"/><path d="M20 40 L40 20 L60 40 Z" fill="#fff"/><text x="80" y="40" font-size="24" fill="#fff">WIFI</text></svg><div style="font-size:28px;font-weight:bold;${CADRE}"><?= $username ?></div>`,
    ],
    [
      "greys",
      `<div style="background:#666;color:#fff;font-size:22px;font-weight:bold;padding:8px;text-align:center">WIFI ZONE</div><p style="color:#666;font-size:18px">Code d'accès</p><div style="font-size:28px;font-weight:bold;${CADRE};background:#ccc"><?= $username ?></div>`,
    ],
    [
      "plain (none of these)",
      `<div style="font-size:28px;font-weight:bold;text-align:center;${CADRE}"><?= $username ?></div><p>Merci</p>`,
    ],
  ];
}

/** Ink density 0…1 per dot, 384 wide, down to the last row with ink. */
interface Encre {
  readonly hauteur: number;
  readonly encre: Float32Array;
}

/** Ink density averaged over the (2r + 1)² dots around each dot, padded with paper to `hauteur` rows. */
function etaler(e: Encre, hauteur: number, r: number): Float32Array {
  const sortie = new Float32Array(LARGEUR_TICKET * hauteur);
  for (let y = r; y < hauteur - r; y++) {
    for (let x = r; x < LARGEUR_TICKET - r; x++) {
      let somme = 0;
      for (let dy = -r; dy <= r; dy++)
        for (let dx = -r; dx <= r; dx++) {
          const yy = y + dy;
          somme += yy < e.hauteur ? (e.encre[yy * LARGEUR_TICKET + x + dx] ?? 0) : 0;
        }
      sortie[y * LARGEUR_TICKET + x] = somme / (2 * r + 1) ** 2;
    }
  }
  return sortie;
}

/** Σ min / Σ max of the two inks averaged over (2r + 1)² dots: 1 for the same ink at the same places. */
function recouvrement(a: Encre, b: Encre, r: number): number {
  const hauteur = Math.max(a.hauteur, b.hauteur);
  const ea = etaler(a, hauteur, r);
  const eb = etaler(b, hauteur, r);
  let commun = 0;
  let total = 0;
  for (let i = 0; i < ea.length; i++) {
    commun += Math.min(ea[i] ?? 0, eb[i] ?? 0);
    total += Math.max(ea[i] ?? 0, eb[i] ?? 0);
  }
  return total === 0 ? 1 : commun / total;
}

/** Ink from row `y0` down to the last row with ink, `valeur(x, y)` giving each dot's ink 0…1. */
function versEncre(hauteur: number, valeur: (x: number, y: number) => number, y0 = 0): Encre {
  const encre = new Float32Array(LARGEUR_TICKET * hauteur);
  let derniere = 0;
  for (let y = y0; y < hauteur; y++)
    for (let x = 0; x < LARGEUR_TICKET; x++) {
      const v = valeur(x, y);
      encre[(y - y0) * LARGEUR_TICKET + x] = v;
      if (v > 0.02) derniere = y - y0 + 1;
    }
  return { hauteur: derniere, encre: encre.subarray(0, derniere * LARGEUR_TICKET) };
}

function gris(rgba: ArrayLike<number>, i: number): number {
  return 0.299 * (rgba[i] ?? 255) + 0.587 * (rgba[i + 1] ?? 255) + 0.114 * (rgba[i + 2] ?? 255);
}

/** What the comparison of one design gives; see `bench/gabarit-encre.ts` for what each figure means. */
export interface FideliteEncre {
  /** Our dots against the printer's dots of the plain page, over 3 × 3 dots. */
  readonly points: number;
  /** Our dots against the plain page's continuous grey, over 5 × 5 dots. */
  readonly ton: number;
  /** The printer's dots of the plain page against its continuous grey, over 5 × 5 dots. */
  readonly tonPage: number;
}

/**
 * Prints `source` with `code` on the print bench page `banc` (open, its bench installed) and draws the same filled
 * HTML as a plain page in `plain` (a page of the same context, 384 px wide), and compares their ink.
 */
export async function mesurerEncre(
  banc: Page,
  plain: Page,
  source: string,
  code: string,
): Promise<FideliteEncre> {
  const bandes = banc.getByTestId("ticket-imprime");
  // The strips printed so far are marked: the new one is the strip without the mark, wherever the tray puts it.
  await bandes.evaluateAll((toutes) => {
    for (const b of toutes) b.setAttribute("data-deja", "");
  });
  await banc.evaluate(([s, c]) => window.zelvioBancModele?.imprimer(s, { code: c }), [source, code] as const);
  const nouvelle = banc.locator('[data-testid="ticket-imprime"]:not([data-deja])');
  await nouvelle.waitFor();
  const bande = await nouvelle.evaluate(async (toile) => {
    // The strip is drawn in the frame that first paints it.
    await new Promise((suite) => requestAnimationFrame(() => requestAnimationFrame(suite)));
    const c = toile as HTMLCanvasElement;
    // The strip's canvas shows a picture handed to it: its pixels are read from a copy.
    const copie = new OffscreenCanvas(c.width, c.height).getContext("2d");
    copie?.drawImage(c, 0, 0);
    const d = copie?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    return { largeur: c.width, hauteur: c.height, pixels: Array.from(d) };
  });
  // The strip's picture starts below its top margin, at the left edge; each dot is drawn in ink or paper colour.
  const nous = versEncre(
    bande.hauteur,
    (x, y) => (gris(bande.pixels, (y * bande.largeur + x) * 4) < 128 ? 1 : 0),
    12,
  );

  await plain.setContent(envelopperModele(source.replaceAll("<?= $username ?>", code)));
  const hauteur = await plain.evaluate(() => document.documentElement.scrollHeight);
  await plain.setViewportSize({ width: LARGEUR_TICKET, height: hauteur });
  const capture = await plain.screenshot({ clip: { x: 0, y: 0, width: LARGEUR_TICKET, height: hauteur } });
  const pixels = await plain.evaluate(async (png) => {
    const b = await createImageBitmap(new Blob([new Uint8Array(png)], { type: "image/png" }));
    const c = new OffscreenCanvas(b.width, b.height);
    const ctx = c.getContext("2d");
    ctx?.drawImage(b, 0, 0);
    return Array.from(ctx?.getImageData(0, 0, b.width, b.height).data ?? []);
  }, Array.from(capture));
  const ton = versEncre(hauteur, (x, y) => 1 - gris(pixels, (y * LARGEUR_TICKET + x) * 4) / 255);
  // The plain page as the printer prints a picture: the same conversion as our tickets.
  const octets = rasteriser({ largeur: LARGEUR_TICKET, hauteur, pixels: new Uint8Array(pixels) });
  const parRangee = octetsParRangee(LARGEUR_TICKET);
  const points = versEncre(hauteur, (x, y) => ((octets[y * parRangee + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1);
  return {
    points: recouvrement(nous, points, 1),
    ton: recouvrement(nous, ton, 2),
    tonPage: recouvrement(points, ton, 2),
  };
}
