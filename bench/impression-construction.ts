// Building the printed streams: a sale ticket, an image ticket from a 384 × 800 picture, and the size and paper
// length of every layout for a typical input. Figures are printed, never asserted. Run: npx tsx bench/impression-construction.ts
import { performance } from "node:perf_hooks";
import { ConstructeurTicket } from "../src/printing/constructeurTicket";
import {
  RAPPORT_DU_JOUR,
  RAPPORT_REINITIALISATION,
  TEXTES_ANGLAIS,
  TICKET,
} from "../src/printing/fixturesImpression";
import type { ImageRaster } from "../src/printing/imageRaster";
import { longueurEstimee } from "../src/printing/longueurPapier";
import { mediane } from "./outils";

const TOURS = 15;
const REPETITIONS = 200;

const options = {
  langue: "fr",
  densite: "normale",
  devise: { code: "XOF", symbole: "F", decimales: 0 },
  textes: () => TEXTES_ANGLAIS,
} as const;
const constructeur = new ConstructeurTicket(options);

/** Median over several rounds of the mean time of one call, in milliseconds. */
function mesurer(action: () => unknown, repetitions = REPETITIONS): number {
  for (let i = 0; i < repetitions; i++) action();
  const tours: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const debut = performance.now();
    for (let i = 0; i < repetitions; i++) action();
    tours.push((performance.now() - debut) / repetitions);
  }
  return mediane(tours);
}

// A rendered template: white paper, a dark frame, text-like stripes and grey areas.
const largeur = 384;
const hauteur = 800;
const pixels = new Uint8ClampedArray(largeur * hauteur * 4);
for (let y = 0; y < hauteur; y++) {
  for (let x = 0; x < largeur; x++) {
    const i = (y * largeur + x) * 4;
    const encre =
      x < 4 || x >= largeur - 4 || (y % 24 < 14 && (x >> 3) % 3 !== 0) ? 20 : y % 97 < 30 ? 140 : 255;
    pixels.set([encre, encre, encre, 255], i);
  }
}
const image: ImageRaster = { largeur, hauteur, pixels };

const vente = mesurer(() => constructeur.ticketVente(TICKET));
const venteAvecCreation = mesurer(() => new ConstructeurTicket(options).ticketVente(TICKET));
const ticketImage = mesurer(() => constructeur.ticketImage(image, TICKET), 20);

console.log("Ticket stream building (median of %d rounds)", TOURS);
console.log(`  sale ticket                      ${(vente * 1000).toFixed(1)} µs   (target ≤ 200 µs)`);
console.log(`  sale ticket, builder included    ${(venteAvecCreation * 1000).toFixed(1)} µs`);
console.log(`  image ticket from 384 × 800      ${ticketImage.toFixed(2)} ms   (target ≤ 5 ms)`);

const layouts: [string, Uint8Array][] = [
  ["sale ticket", constructeur.ticketVente(TICKET)],
  ["image ticket (384 × 800)", constructeur.ticketImage(image, TICKET)],
  ["customer receipt", constructeur.recuClient(TICKET)],
  ["test ticket", constructeur.ticketTest()],
  ["daily report (2 lines)", constructeur.rapportDuJour(RAPPORT_DU_JOUR)],
  ["balance reset report", constructeur.rapportReinitialisation(RAPPORT_REINITIALISATION)],
];
console.log("\nLayout                          bytes   estimated mm");
for (const [nom, octets] of layouts) {
  console.log(
    `  ${nom.padEnd(28)} ${String(octets.length).padStart(6)}   ${longueurEstimee(octets).toFixed(2).padStart(8)}`,
  );
}
