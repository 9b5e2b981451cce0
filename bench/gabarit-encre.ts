// How faithfully a template prints: for each benign design class, our printed picture (the 1-bit strip of the
// on-screen printer) against a plain Chromium page of the same filled HTML, 384 px wide.
//
// Like with like: the plain page's screenshot is turned into printed dots the way a picture ticket is (the printer's
// own conversion, `rasteriser`: greys laid on white paper, spread by error diffusion), so both sides are dots of the
// same printer. The figure is Σ min / Σ max of their ink density averaged over each 3 × 3 dots (0.375 mm at 8
// dots/mm): 1.00 when we print what the printer prints from the plain page, dot for dot; a missing style, a size or
// a one-dot shift of the text shows at once (a design moved by one dot scores 0.75–0.9). Target ≥ 0.95 for every
// class. It compares dot patterns, so it also reads a grey reached by another path: two error-diffusion patterns
// of the same flat grey (after a one-level change of its input, or from another rounding) overlap only about 0.85–
// 0.9 over 3 × 3 dots.
//
// Tone, for reference and without a target: our dots against the plain page's continuous grey (ink = 1 − grey/255)
// averaged over 5 × 5 dots (0.625 mm, about what the eye blends of a dot pattern), beside the same figure for the
// plain page's own dots. One bit cannot match an anti-aliased edge or a flat grey within a few dots, so even the
// page's own print stays below 1 here (about 0.95 on greys, 0.97 on bold text). The two tone columns are equal when
// our print keeps the design's tone as well as the page's own would, whatever path its dither took; and they see a
// conversion that loses or adds ink, which the first column, converting both sides alike, cannot.
//
// Needs a build: npx vite build --mode test && npx tsx bench/gabarit-encre.ts [dist folder]
import QRCode from "qrcode";
import { envelopperModele, LARGEUR_TICKET } from "../src/printing/documentModele";
import { octetsParRangee, rasteriser } from "../src/printing/imageRaster";
import { demarrerSandbox, lancerNavigateur } from "./outils";

const CODE = "KX7P2M";
const CADRE = "border:3px solid #000;border-radius:8px;padding:4px 0";
const LOGO = await QRCode.toDataURL("zelvio", { margin: 0, width: 64 });

/** One design per class, each with the voucher code big in a box, as real vouchers print it. */
const DESIGNS: readonly (readonly [string, string])[] = [
  [
    "style with a data: image URL",
    `<style>.logo{height:64px;background:url("${LOGO}") center no-repeat}.code{font-size:28px;font-weight:bold;text-align:center;${CADRE}}</style><div class="logo"></div><div class="code"><?= $username ?></div><p>Merci</p>`,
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

/** Ink density 0…1 per dot, `largeur` wide, padded with paper to `hauteur` rows. */
type Encre = { readonly hauteur: number; readonly encre: Float32Array };

/** Ink density averaged over the (2r + 1)² dots around each dot. */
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

/** A strip of printed dots (drawn in the paper's and the ink's colours), any width ≥ 384, from row `y0`. */
function pointsDeBande(rgba: ArrayLike<number>, largeur: number, hauteur: number, y0: number): Encre {
  return versEncre(hauteur, (x, y) => (gris(rgba, (y * largeur + x) * 4) < 128 ? 1 : 0), y0);
}

/** A 384-px-wide page's continuous ink, and the dots the printer's conversion makes of it. */
function encresDePage(rgba: Uint8Array, hauteur: number): { ton: Encre; points: Encre } {
  const ton = versEncre(hauteur, (x, y) => 1 - gris(rgba, (y * LARGEUR_TICKET + x) * 4) / 255);
  const octets = rasteriser({ largeur: LARGEUR_TICKET, hauteur, pixels: rgba });
  const parRangee = octetsParRangee(LARGEUR_TICKET);
  const points = versEncre(hauteur, (x, y) => ((octets[y * parRangee + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1);
  return { ton, points };
}

const dossier = process.argv[2];
const serveur = await demarrerSandbox(dossier ? { dist: dossier } : {});
const navigateur = await lancerNavigateur();
try {
  const contexte = await navigateur.newContext({ viewport: { width: LARGEUR_TICKET, height: 800 } });
  const banc = await contexte.newPage();
  await banc.goto(`${serveur.adresse}/imprimante.html`);
  await banc.waitForFunction(() => window.zelvioBancModele !== undefined);
  const plain = await contexte.newPage();
  const bandes = banc.getByTestId("ticket-imprime");
  console.log(
    "| design class | dots, 3 × 3 (target ≥ 0.95) | tone, 5 × 5: our print | tone, 5 × 5: the page's own print |",
  );
  console.log("|---|---|---|---|");
  for (const [classe, source] of DESIGNS) {
    // The strips printed so far are marked: the new one is the strip without the mark, wherever the tray puts it.
    await bandes.evaluateAll((toutes) => {
      for (const b of toutes) b.setAttribute("data-deja", "");
    });
    await banc.evaluate(([s, code]) => window.zelvioBancModele?.imprimer(s, { code }), [
      source,
      CODE,
    ] as const);
    const nouvelle = banc.locator('[data-testid="ticket-imprime"]:not([data-deja])');
    await nouvelle.waitFor();
    const notre = await nouvelle.evaluate(async (toile) => {
      await new Promise((suite) => requestAnimationFrame(() => requestAnimationFrame(suite)));
      const c = toile as HTMLCanvasElement;
      const d = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      return { largeur: c.width, hauteur: c.height, pixels: Array.from(d) };
    });
    // The strip's picture starts below its top margin, at the left edge.
    const nous = pointsDeBande(notre.pixels, notre.largeur, notre.hauteur, 12);

    const rempli = envelopperModele(source.replaceAll("<?= $username ?>", CODE));
    await plain.setContent(rempli);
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
    const page = encresDePage(new Uint8Array(pixels), hauteur);
    const figures = [
      recouvrement(nous, page.points, 1),
      recouvrement(nous, page.ton, 2),
      recouvrement(page.points, page.ton, 2),
    ];
    console.log(`| ${classe} | ${figures.map((f) => f.toFixed(2)).join(" | ")} |`);
  }
} finally {
  await navigateur.close();
  serveur.arreter();
}
