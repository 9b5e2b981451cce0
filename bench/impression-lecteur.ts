// Reading a sale ticket back: decoding in Node, then decoding, placing and drawing it on a 384-dot canvas in
// headless Chromium, as the on-screen printer does. Figures are printed, never asserted.
// Run: npx tsx bench/impression-lecteur.ts

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { build } from "vite";
import { lireEscPos } from "../src/platform/imprimante/lecteurEscPos";
import { ConstructeurTicket } from "../src/printing/constructeurTicket";
import { TEXTES_ANGLAIS, TICKET } from "../src/printing/fixturesImpression";
import { mettreEnPage } from "../src/printing/miseEnPageTicket";
import { lancerNavigateur, mediane } from "./outils";

const TOURS = 15;
const REPETITIONS = 100;

const octets = new ConstructeurTicket({
  langue: "en",
  densite: "normale",
  devise: { code: "XOF", symbole: "F", decimales: 0 },
  textes: () => TEXTES_ANGLAIS,
}).ticketVente(TICKET);

/**
 * Takes 1,600 calls of the action in all: 100 uncounted ones to let the engine compile it, then 15
 * rounds of 100. Each round gives the mean time of one call in milliseconds, so the clock's grain
 * is spread over 100 calls, and the median keeps one disturbed round from moving the figure.
 */
function mesurer(action: () => unknown): number {
  for (let i = 0; i < REPETITIONS; i++) action();
  const tours: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const debut = performance.now();
    for (let i = 0; i < REPETITIONS; i++) action();
    tours.push((performance.now() - debut) / REPETITIONS);
  }
  return mediane(tours);
}

console.log(`Sale ticket of ${octets.length} bytes (median of ${TOURS} rounds)`);
console.log(
  `  Node, decoding                          ${(mesurer(() => lireEscPos(octets)) * 1000).toFixed(1)} µs`,
);
// Placing needs the decoded ticket, so this figure includes decoding again; the cost of placing
// alone is the difference from the line before.
console.log(
  `  Node, decoding and placing (QR encoded) ${(mesurer(() => mettreEnPage(lireEscPos(octets))) * 1000).toFixed(1)} µs`,
);

// The reader and the drawing, bundled for the page from a throw-away entry file.
const dossier = mkdtempSync(join(tmpdir(), "zelvio-banc-dessin-"));
const entree = join(dossier, "entree.ts");
/**
 * The entry file lives in the temporary folder, so its imports need absolute paths, resolved from
 * the working directory: run this from the project's root. JSON.stringify adds the quotes and
 * escapes backslashes in Windows paths.
 */
const source = (nom: string) => JSON.stringify(resolve("src/printing", nom));
writeFileSync(
  entree,
  `import { lireEscPos } from ${source("lecteurEscPos.ts")};
   import { mettreEnPage } from ${source("miseEnPageTicket.ts")};
   import { dessinerTicket } from ${source("dessinTicket.ts")};
   globalThis.bancDessin = { lireEscPos, mettreEnPage, dessinerTicket };`,
);
/**
 * The bundle stays in memory, so the temporary folder can go as soon as the build settles, whether
 * it succeeded or failed.
 */
const sortie = await build({
  configFile: false,
  root: process.cwd(),
  logLevel: "silent",
  build: {
    write: false,
    minify: true,
    lib: { entry: entree, formats: ["iife"], name: "bancDessinModule", fileName: "banc-dessin" },
  },
}).finally(() => rmSync(dossier, { recursive: true, force: true }));
const code = (Array.isArray(sortie) ? sortie : [sortie])
  .flatMap((s) => ("output" in s ? s.output : []))
  .map((morceau) => ("code" in morceau ? morceau.code : ""))
  .join("\n");

const navigateur = await lancerNavigateur();
try {
  const page = await navigateur.newPage();
  await page.setContent("<canvas></canvas>");
  await page.addScriptTag({ content: code });
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addScriptTag({ content: "globalThis.__name = (f) => f;" });
  // This callback runs in the page and cannot reach the module's variables, hence its own median
  // and timer, and the constants passed as arguments. The bytes cross as a plain array of numbers.
  const figures = await page.evaluate(
    ({ flux, tours, repetitions }) => {
      type Banc = {
        lireEscPos: (o: Uint8Array) => unknown;
        mettreEnPage: (t: unknown) => { largeur: number; hauteur: number };
        dessinerTicket: (ctx: CanvasRenderingContext2D, p: unknown) => void;
      };
      const banc = (globalThis as unknown as { bancDessin: Banc }).bancDessin;
      const o = Uint8Array.from(flux);
      const canvas = document.querySelector("canvas") as HTMLCanvasElement;
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      // Setting the canvas size, even to the same value, clears it and resets its context, so each
      // run draws on a blank strip.
      const toutLeChemin = () => {
        const p = banc.mettreEnPage(banc.lireEscPos(o));
        canvas.width = p.largeur;
        canvas.height = p.hauteur;
        banc.dessinerTicket(ctx, p);
        // Reading one pixel makes the canvas finish drawing before the clock stops.
        ctx.getImageData(0, 0, 1, 1);
      };
      // Sorts a copy, by number rather than as text; with 15 rounds it picks index 7, the middle
      // one.
      const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
      const mesurer = (action: () => void, n: number) => {
        for (let i = 0; i < n; i++) action();
        const t: number[] = [];
        for (let k = 0; k < tours; k++) {
          const debut = performance.now();
          for (let i = 0; i < n; i++) action();
          t.push((performance.now() - debut) / n);
        }
        return mediane(t);
      };
      // The order of the properties matters: the canvas gets the ticket's height only while the
      // full path is measured, so the height is read last.
      return {
        decodage: mesurer(() => banc.lireEscPos(o), repetitions),
        complet: mesurer(toutLeChemin, 10),
        hauteur: canvas.height,
      };
    },
    { flux: Array.from(octets), tours: TOURS, repetitions: REPETITIONS },
  );
  console.log(`  Chromium, decoding                      ${(figures.decodage * 1000).toFixed(1)} µs`);
  console.log(
    `  Chromium, decoding, placing and drawing ${figures.complet.toFixed(2)} ms (strip 384 × ${figures.hauteur})`,
  );
} finally {
  // Runs after a failure in the page too, so that no browser process is left behind.
  await navigateur.close();
}
