// Lighthouse's accessibility and best-practices scores of the first screen (enrolment), on its mobile profile,
// median of three runs against the sandbox serving the built app. A figure to watch, not a gate.
// Build first: npx vite build --mode test; then npx tsx bench/lighthouse.ts
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { cheminChromium } from "../e2e/chromium";
import { demarrerSandbox, mediane } from "./outils";

const executer = promisify(execFile);
const CATEGORIES = ["accessibility", "best-practices"] as const;
const ESSAIS = 3;

interface Rapport {
  readonly categories: Record<
    string,
    { readonly score: number | null; readonly auditRefs: { readonly id: string }[] }
  >;
  readonly audits: Record<string, { readonly score: number | null; readonly scoreDisplayMode: string }>;
}

async function mesurer(adresse: string): Promise<Rapport> {
  const { stdout } = await executer(
    "node_modules/.bin/lighthouse",
    [
      `${adresse}/`,
      `--chrome-path=${cheminChromium() ?? "/usr/bin/chromium"}`,
      "--chrome-flags=--headless=new --no-sandbox --disable-background-networking --disable-component-update",
      `--only-categories=${CATEGORIES.join(",")}`,
      "--output=json",
      "--output-path=stdout",
      "--quiet",
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Rapport;
}

const serveur = await demarrerSandbox();
try {
  const rapports: Rapport[] = [];
  for (let essai = 0; essai < ESSAIS; essai++) rapports.push(await mesurer(serveur.adresse));
  for (const categorie of CATEGORIES) {
    const scores = rapports.map((r) => r.categories[categorie]?.score ?? 0);
    console.log(
      `${categorie}: ${mediane(scores).toFixed(2)} (runs ${scores.map((s) => s.toFixed(2)).join(", ")})`,
    );
    const dernier = rapports.at(-1);
    const echoues = (dernier?.categories[categorie]?.auditRefs ?? [])
      .map((a) => ({ id: a.id, audit: dernier?.audits[a.id] }))
      .filter((a) => a.audit?.scoreDisplayMode === "binary" && a.audit.score === 0)
      .map((a) => a.id);
    if (echoues.length > 0) console.log(`  failing audits: ${echoues.join(", ")}`);
  }
} finally {
  serveur.arreter();
}
