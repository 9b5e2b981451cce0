// The sale fault suite at length: N random sequences (1,000 by default) of sales, sale faults, network cuts,
// reloads and closes, offline sales and syncs, driven in Chromium against the sandbox (a free port), each checked
// against the seller's ledger. Prints how many sequences, steps and faults of each kind ran, and every failing
// seed with its shrunk sequence.
// Needs a build: npx vite build --mode test && npx tsx bench/fautes-vente.ts [sequences] [--seed N] [--etapes N]
//   [--sans-reduction] [--dist FOLDER] [--trace] [--minutes M] [--paralleles N]; Ctrl-C or --minutes ends after
//   the current sequences, with the printout; FAUTES_SEQUENCES sets the number of sequences too. --paralleles runs
//   N terminals side by side (one per three cores, at most six, by default), each on a sandbox of its own,
//   sharing out the seeds.
import { cpus } from "node:os";
import fc from "fast-check";
import { type BancFautes, ouvrirBanc } from "../e2e/modele/banc";
import { lancerNavigateur } from "./outils";

function option(nom: string): string | undefined {
  const i = process.argv.indexOf(nom);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const positionnel = process.argv.slice(2).find((a, i, t) => /^\d+$/.test(a) && !t[i - 1]?.startsWith("--"));
const SEQUENCES = Number(positionnel ?? process.env.FAUTES_SEQUENCES ?? 1000);
const SEED = Number(option("--seed") ?? Date.now() % 1_000_000);
const MAX_ETAPES = Number(option("--etapes") ?? 10);
// One terminal for every three cores (at most six) unless told: each is a browser page and a sandbox.
const PARALLELES = Math.max(1, Number(option("--paralleles") ?? Math.min(6, Math.floor(cpus().length / 3))));
const REDUIRE = !process.argv.includes("--sans-reduction");
const FIN =
  option("--minutes") === undefined
    ? Number.POSITIVE_INFINITY
    : Date.now() + Number(option("--minutes")) * 60_000;
let arrete = false;
process.once("SIGINT", () => {
  arrete = true;
});
/** Shrinking replays sequences in the browser: bounded, so one fault cannot take the whole run. */
const REDUCTION_MAX_MS = 15 * 60_000;

const navigateur = await lancerNavigateur(true);
const trace = process.argv.includes("--trace")
  ? (genre: string) => console.log(`${new Date().toISOString().slice(11, 19)} ${genre}`)
  : undefined;
// Each terminal has a sandbox of its own; the sequences are handed out in seed order to whichever is free.
const bancs = await Promise.all(
  Array.from({ length: PARALLELES }, () =>
    ouvrirBanc(navigateur, { dossierApp: option("--dist") ?? "dist", trace }),
  ),
);
const echecs: string[] = [];
const debut = Date.now();
let suivante = 0;
let faites = 0;

function total(lire: (b: BancFautes) => number): number {
  return bancs.reduce((n, b) => n + lire(b), 0);
}

async function derouler(banc: BancFautes): Promise<void> {
  while (!arrete && Date.now() < FIN && suivante < SEQUENCES) {
    const seed = SEED + suivante++;
    const echecsAvant = banc.echecs.length;
    const details = await fc.check(banc.propriete(MAX_ETAPES), {
      seed,
      numRuns: 1,
      endOnFailure: !REDUIRE,
      interruptAfterTimeLimit: REDUCTION_MAX_MS,
    });
    faites++;
    if (details.failed) {
      const premier = banc.echecs[echecsAvant] ?? "?";
      const message = `seed ${seed}\n  first failing run: ${premier}\n  shrunk sequence: ${String(details.counterexample?.[0] ?? "?")}\n    ${String(
        details.errorInstance ?? "",
      )
        .replace(/^Error: /, "")
        .replaceAll("\n", "\n    ")}`;
      echecs.push(message);
      console.log(`FAILED ${message}`);
    }
    if (faites % 10 === 0) {
      console.log(
        `… ${faites} sequences (${total((b) => b.reel.compteurs.sequences)} runs, ${total((b) => b.reel.compteurs.etapes)} steps), ${echecs.length} failing, ${Math.round((Date.now() - debut) / 1000)} s`,
      );
    }
  }
}

try {
  await Promise.all(bancs.map(derouler));
} finally {
  const parGenre = new Map<string, number>();
  for (const b of bancs)
    for (const [genre, n] of b.reel.compteurs.parGenre) parGenre.set(genre, (parGenre.get(genre) ?? 0) + n);
  const pertes = bancs.flatMap((b) => b.pertesNavigateur);
  console.log(
    `\nsale fault suite, first seed ${SEED}, at most ${MAX_ETAPES} steps a sequence, ${PARALLELES} terminal(s) side by side`,
  );
  console.log(
    `${faites} of ${SEQUENCES} sequences run (${total((b) => b.reel.compteurs.sequences)} runs with shrinking), ${total((b) => b.reel.compteurs.etapes)} steps, ${Math.round((Date.now() - debut) / 1000)} s`,
  );
  for (const [genre, n] of [...parGenre].sort((a, b) => b[1] - a[1]))
    console.log(`  ${String(n).padStart(6)}  ${genre}`);
  console.log(`${pertes.length} sequence(s) cut short by the browser losing its page (not judged)`);
  for (const p of pertes) console.log(`  ${p}`);
  console.log(`${echecs.length} failing seed(s)${echecs.length > 0 ? ":" : ", 0 ledger violations"}`);
  for (const e of echecs) console.log(e);
  await Promise.all(bancs.map((b) => b.fermer()));
  await navigateur.close();
}
process.exit(echecs.length === 0 ? 0 : 1);
