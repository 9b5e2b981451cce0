// How faithfully a template prints: for each benign design class, the ink of our printed picture (the 1-bit strip
// of the on-screen printer) against a plain Chromium render of the same filled HTML at 384 px, as a weighted
// overlap of ink density averaged over 3 × 3 dots, and over 5 × 5 dots (0.6 mm, closer to what the eye blends of a
// dot pattern): 1 = the same ink at the same places; a grey printed as dots of the same density counts as the same
// ink. Target ≥ 0.95 for every class.
// Needs a build: npx vite build --mode test && npx tsx bench/gabarit-encre.ts [dist folder]
import QRCode from "qrcode";
import { envelopperModele, LARGEUR_TICKET } from "../src/printing/documentModele";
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

/**
 * RGBA (any width ≥ 384) to ink, from row `y0` down to the last row with ink; `points`: the picture is a strip of
 * printed dots (in the paper's and the ink's colours), each dot all ink or none.
 */
function versEncre(rgba: ArrayLike<number>, largeur: number, hauteur: number, y0 = 0, points = false): Encre {
  const encre = new Float32Array(LARGEUR_TICKET * hauteur);
  let derniere = 0;
  for (let y = y0; y < hauteur; y++)
    for (let x = 0; x < LARGEUR_TICKET; x++) {
      const i = (y * largeur + x) * 4;
      const gris = 0.299 * (rgba[i] ?? 255) + 0.587 * (rgba[i + 1] ?? 255) + 0.114 * (rgba[i + 2] ?? 255);
      const valeur = points ? (gris < 128 ? 1 : 0) : 1 - gris / 255;
      encre[(y - y0) * LARGEUR_TICKET + x] = valeur;
      if (valeur > 0.02) derniere = y - y0 + 1;
    }
  return { hauteur: derniere, encre: encre.subarray(0, derniere * LARGEUR_TICKET) };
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
  console.log("| design class | ink overlap, 3 × 3 | ink overlap, 5 × 5 |");
  console.log("|---|---|---|");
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
    const nous = versEncre(notre.pixels, notre.largeur, notre.hauteur, 12, true);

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
    const reference = versEncre(pixels, LARGEUR_TICKET, hauteur);
    const [trois, cinq] = [1, 2].map((r) => recouvrement(nous, reference, r).toFixed(2));
    console.log(`| ${classe} | ${trois} | ${cinq} |`);
  }
} finally {
  await navigateur.close();
  serveur.arreter();
}
