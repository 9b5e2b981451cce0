// The sale fault suite at length: N random sequences (1,000 by default) of sales, sale faults, network cuts,
// reloads and closes, offline sales and syncs, driven in Chromium against the sandbox (a free port), each checked
// against the seller's ledger. Prints how many sequences, steps and faults of each kind ran, and every failing
// seed with its shrunk sequence.
// Needs a build: npx vite build --mode test && npx tsx bench/fautes-vente.ts [sequences] [--seed N] [--etapes N]
//   [--sans-reduction] [--dist FOLDER] [--trace] [--minutes M]; Ctrl-C or --minutes ends after the current
//   sequence, with the printout; FAUTES_SEQUENCES sets the number of sequences too.
import fc from "fast-check";
import { ouvrirBanc } from "../e2e/modele/banc";
import { lancerNavigateur } from "./outils";

function option(nom: string): string | undefined {
  const i = process.argv.indexOf(nom);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const positionnel = process.argv.slice(2).find((a, i, t) => /^\d+$/.test(a) && !t[i - 1]?.startsWith("--"));
const SEQUENCES = Number(positionnel ?? process.env.FAUTES_SEQUENCES ?? 1000);
const SEED = Number(option("--seed") ?? Date.now() % 1_000_000);
const MAX_ETAPES = Number(option("--etapes") ?? 10);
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
const banc = await ouvrirBanc(navigateur, {
  dossierApp: option("--dist") ?? "dist",
  trace: process.argv.includes("--trace")
    ? (genre) => console.log(`${new Date().toISOString().slice(11, 19)} ${genre}`)
    : undefined,
});
const echecs: string[] = [];
const debut = Date.now();
let faites = 0;
try {
  for (let i = 0; i < SEQUENCES && !arrete && Date.now() < FIN; i++) {
    const seed = SEED + i;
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
    if ((i + 1) % 10 === 0) {
      const { sequences, etapes } = banc.reel.compteurs;
      console.log(
        `… ${i + 1} sequences (${sequences} runs, ${etapes} steps), ${echecs.length} failing, ${Math.round((Date.now() - debut) / 1000)} s`,
      );
    }
  }
} finally {
  const { sequences, etapes, parGenre } = banc.reel.compteurs;
  console.log(`\nsale fault suite, first seed ${SEED}, at most ${MAX_ETAPES} steps a sequence`);
  console.log(
    `${faites} of ${SEQUENCES} sequences run (${sequences} runs with shrinking), ${etapes} steps, ${Math.round((Date.now() - debut) / 1000)} s`,
  );
  for (const [genre, n] of [...parGenre].sort((a, b) => b[1] - a[1]))
    console.log(`  ${String(n).padStart(6)}  ${genre}`);
  console.log(
    `${banc.pertesNavigateur.length} sequence(s) cut short by the browser losing its page (not judged)`,
  );
  for (const p of banc.pertesNavigateur) console.log(`  ${p}`);
  console.log(`${echecs.length} failing seed(s)${echecs.length > 0 ? ":" : ", 0 ledger violations"}`);
  for (const e of echecs) console.log(e);
  await banc.fermer();
  await navigateur.close();
}
process.exit(echecs.length === 0 ? 0 : 1);
