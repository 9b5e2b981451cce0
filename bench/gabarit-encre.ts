// How faithfully a template prints: for each benign design class, our printed picture (the 1-bit strip of the
// on-screen printer) against a plain Chromium page of the same filled HTML, 384 px wide.
//
// Like with like: the plain page's screenshot is turned into printed dots the way a picture ticket is (the printer's
// own conversion, `rasteriser`: greys laid on white paper, spread by error diffusion), so both sides are dots of the
// same printer. The figure is Σ min / Σ max of their ink density averaged over each 3 × 3 dots (0.375 mm at 8
// dots/mm): 1.00 when we print what the printer prints from the plain page, dot for dot; a missing style, a size or
// a one-dot shift of the text shows at once (a design moved by one dot scores 0.6–0.9). Target ≥ 0.95 for every
// class. It compares dot patterns, so it also reads a grey reached by another path: two error-diffusion patterns
// of the same flat grey (after a one-level change of its input, or from another rounding) overlap only about 0.85–
// 0.9 over 3 × 3 dots.
//
// Tone, for reference and without a target: our dots against the plain page's continuous grey (ink = 1 − grey/255)
// averaged over 5 × 5 dots (0.625 mm, about what the eye blends of a dot pattern), beside the same figure for the
// plain page's own dots. One bit cannot match an anti-aliased edge or a flat grey within a few dots, so even the
// page's own print stays below 1 here (about 0.95 on greys, 0.97 on bold text). The two columns are equal when our
// print keeps the design's tone as well as the page's own does, whatever path its dither took; their level shows a
// conversion that loses or adds ink (a plain threshold drops greys to about 0.65), which the first column,
// converting both sides alike, cannot see.
//
// The designs and the comparison are `e2e/encre.ts`'s, which the template tests also hold to the first column.
//
// Needs a build: npx vite build --mode test && npx tsx bench/gabarit-encre.ts [dist folder]

import { designsFideles, mesurerEncre } from "../e2e/encre";
import { LARGEUR_TICKET } from "../src/printing/documentModele";
import { demarrerSandbox, lancerNavigateur } from "./outils";

const CODE = "KX7P2M";

const dossier = process.argv[2];
const serveur = await demarrerSandbox(dossier ? { dist: dossier } : {});
const navigateur = await lancerNavigateur();
try {
  const contexte = await navigateur.newContext({ viewport: { width: LARGEUR_TICKET, height: 800 } });
  const banc = await contexte.newPage();
  await banc.goto(`${serveur.adresse}/imprimante.html`);
  await banc.waitForFunction(() => window.zelvioBancModele !== undefined);
  const plain = await contexte.newPage();
  console.log(
    "| design class | dots, 3 × 3 (target ≥ 0.95) | tone, 5 × 5: our print | tone, 5 × 5: the page's own print |",
  );
  console.log("|---|---|---|---|");
  for (const [classe, source] of await designsFideles()) {
    const { points, ton, tonPage } = await mesurerEncre(banc, plain, source, CODE);
    console.log(`| ${classe} | ${[points, ton, tonPage].map((f) => f.toFixed(2)).join(" | ")} |`);
  }
} finally {
  await navigateur.close();
  serveur.arreter();
}
