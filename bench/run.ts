// Runs every benchmark of this folder one after another and ends with one table of their figures.
//   npm run bench                       build (test mode), then every bench
//   npm run bench -- demarrage vente    only the benches whose file name contains one of the words
//   npm run bench -- --sans-build       reuse the dist/ already built
// A bench is any bench/*.ts file that exports nothing; files that export are shared helpers. A bench reports a
// figure through `figure()` of ./outils, which also prints it in words; anything else it prints is passed on.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Figure, MARQUE_FIGURE } from "./outils";

const dossier = resolve(import.meta.dirname);
const racine = resolve(dossier, "..");
const arguments_ = process.argv.slice(2);
const sansBuild = arguments_.includes("--sans-build");
const filtres = arguments_.filter((a) => !a.startsWith("--"));

function estBanc(fichier: string): boolean {
  if (!fichier.endsWith(".ts") || fichier === "run.ts" || fichier.endsWith(".d.ts")) return false;
  return !/^export\s/m.test(readFileSync(join(dossier, fichier), "utf8"));
}

const bancs = readdirSync(dossier)
  .filter(estBanc)
  .filter((f) => filtres.length === 0 || filtres.some((mot) => f.includes(mot)))
  .sort();

/** Runs a command from the project root; `surLigne` sees each line of its standard output. */
function executer(
  commande: string,
  args: readonly string[],
  surLigne: (ligne: string) => void,
): Promise<number> {
  return new Promise((resoudre) => {
    const enfant = spawn(commande, args, { cwd: racine, stdio: ["ignore", "pipe", "inherit"] });
    let reste = "";
    enfant.stdout.setEncoding("utf8");
    enfant.stdout.on("data", (morceau: string) => {
      const lignes = (reste + morceau).split("\n");
      reste = lignes.pop() ?? "";
      for (const ligne of lignes) surLigne(ligne);
    });
    enfant.on("close", (code) => {
      if (reste) surLigne(reste);
      resoudre(code ?? 1);
    });
  });
}

if (!sansBuild) {
  console.log("building the app (test mode)…");
  const code = await executer(
    "node_modules/.bin/vite",
    ["build", "--mode", "test", "--logLevel", "warn"],
    (l) => console.log(l),
  );
  if (code !== 0) process.exit(code);
}

interface Ligne {
  readonly banc: string;
  readonly figure?: Figure;
  readonly note?: string;
}

const lignes: Ligne[] = [];
let echecs = 0;
for (const fichier of bancs) {
  const banc = fichier.replace(/\.ts$/, "");
  console.log(`\n── ${banc}`);
  const debut = Date.now();
  let figures = 0;
  const code = await executer("node_modules/.bin/tsx", [join("bench", fichier)], (ligne) => {
    if (ligne.startsWith(MARQUE_FIGURE)) {
      lignes.push({ banc, figure: JSON.parse(ligne.slice(MARQUE_FIGURE.length)) as Figure });
      figures++;
    } else {
      console.log(`   ${ligne}`);
    }
  });
  const duree = `${((Date.now() - debut) / 1000).toFixed(0)} s`;
  if (code !== 0) {
    echecs++;
    lignes.push({ banc, note: `FAILED (exit ${code}) after ${duree}` });
  } else if (figures === 0) {
    lignes.push({ banc, note: `ran in ${duree}; its figures are in its own lines above` });
  }
}

function nombre(valeur: number): string {
  return Math.abs(valeur) >= 100 ? valeur.toFixed(0) : valeur.toFixed(1);
}

const tableau = lignes.map((l) => {
  const f = l.figure;
  if (!f) return [l.banc, l.note ?? "", "", "", "", ""];
  return [
    l.banc,
    f.nom,
    `${nombre(f.valeur)} ${f.unite}`,
    f.base ? `${nombre(f.base.valeur)} ${f.unite} (${f.base.nom})` : "",
    f.base ? `${(f.valeur / f.base.valeur).toFixed(2)}×` : "",
    f.cible ?? "",
  ];
});
const entete = ["bench", "figure", "value", "baseline (same run)", "ratio", "target"];
const largeurs = entete.map((e, i) => Math.max(e.length, ...tableau.map((r) => (r[i] ?? "").length)));
const rangee = (r: readonly string[]) => `| ${r.map((c, i) => c.padEnd(largeurs[i] ?? 0)).join(" | ")} |`;
console.log(`\n${rangee(entete)}`);
console.log(`|${largeurs.map((l) => "-".repeat(l + 2)).join("|")}|`);
for (const r of tableau) console.log(rangee(r));
if (echecs > 0) {
  console.log(`\n${echecs} bench(es) failed`);
  process.exit(1);
}
