/**
 * Sizes of what the terminal loads to show its first screen, read from a built application:
 *   npx vite build && npx tsx bench/taille-demarrage.ts [dist folder, "dist" by default]
 * It prints the gzip size of the start path's style sheets, of the font files they declare (and of the Latin
 * ones a French or English start actually draws with), of the icon module, and of each locale's table, and checks
 * that no locale table is on the start path: only the active one is fetched, right after start.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rolldown } from "vite";

const LANGUES = ["ar", "bn", "en", "es", "fr", "hi", "pt", "ru", "ur", "zh"] as const;

const dist = resolve(process.argv[2] ?? "dist");
const racineProjet = resolve(import.meta.dirname, "..");

function lire(chemin: string): Buffer {
  return readFileSync(join(dist, chemin.replace(/^\//, "")));
}

const gz = (octets: Buffer | string) => gzipSync(octets, { level: 9 }).length;
const ko = (octets: number) => `${(octets / 1024).toFixed(1)} KiB`;

function cheminDe(reference: string): string {
  return reference.replace(/^\.?\//, "").replace(/^(?!assets\/)/, "assets/");
}

/** The JavaScript and CSS that index.html loads before the first render, static imports followed. */
function cheminDemarrage(): { scripts: string[]; feuilles: string[] } {
  const html = lire("index.html").toString("utf8");
  const scripts = new Set<string>();
  const feuilles = new Set<string>();
  for (const [balise] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const adresse = /(?:src|href)="([^"]+)"/.exec(balise)?.[1];
    if (adresse === undefined || !adresse.startsWith("/assets/")) continue;
    if (adresse.endsWith(".css")) feuilles.add(adresse.slice(1));
    else if (adresse.endsWith(".js")) scripts.add(adresse.slice(1));
  }
  const aVoir = [...scripts];
  while (aVoir.length > 0) {
    const script = aVoir.pop() ?? "";
    const code = lire(script).toString("utf8");
    // Static imports only: `import("…")` chunks load on demand.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[\w.-]+\.js)["']/g)) {
      const cible = cheminDe(m[1] ?? "");
      if (!scripts.has(cible)) {
        scripts.add(cible);
        aVoir.push(cible);
      }
    }
  }
  return { scripts: [...scripts], feuilles: [...feuilles] };
}

interface Police {
  readonly fichier: string;
  readonly latin: boolean;
}

function polices(feuilles: readonly string[]): Police[] {
  const trouvees: Police[] = [];
  for (const feuille of feuilles) {
    const css = lire(feuille).toString("utf8");
    for (const [regle] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
      const fichier = /url\(["']?\/?([^"')]+\.woff2)/.exec(regle)?.[1];
      if (fichier === undefined) continue;
      // The basic Latin subset (letters, digits, punctuation) is the one a Latin-script screen always draws.
      trouvees.push({ fichier: cheminDe(fichier), latin: /-latin-\d{3}-normal/.test(fichier) });
    }
  }
  return trouvees;
}

/** The icon module on its own: ZvIcon and the 39 line icons it maps, minified, React left out. */
async function tailleIcones(): Promise<number> {
  const sortie = await build({
    configFile: false,
    root: racineProjet,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry: join(racineProjet, "src/design_system/ZvIcon.tsx"), formats: ["es"], fileName: "icones" },
      rollupOptions: { external: ["react", "react/jsx-runtime"] },
    },
  });
  const resultats = (Array.isArray(sortie) ? sortie : [sortie]) as Rolldown.RolldownOutput[];
  const code = resultats
    .flatMap((r) => r.output)
    .filter((f): f is Rolldown.OutputChunk => f.type === "chunk")
    .map((f) => f.code)
    .join("");
  return gz(code);
}

async function principal(): Promise<void> {
  if (!existsSync(join(dist, "index.html"))) {
    throw new Error(`${dist}/index.html not found: build the application first (npx vite build)`);
  }
  const fichiers = readdirSync(join(dist, "assets"));
  const { scripts, feuilles } = cheminDemarrage();

  const lignes: [string, string, string][] = [];
  const css = feuilles.reduce((total, f) => total + gz(lire(f)), 0);
  lignes.push(["CSS on the start path", `${feuilles.length} file(s)`, ko(css)]);

  const faces = polices(feuilles);
  const toutes = [...new Set(faces.map((p) => p.fichier))];
  const latines = [...new Set(faces.filter((p) => p.latin).map((p) => p.fichier))];
  const tailleFaces = (liste: string[]) => liste.reduce((total, f) => total + gz(lire(f)), 0);
  lignes.push(["fonts declared (all subsets)", `${toutes.length} woff2`, ko(tailleFaces(toutes))]);
  lignes.push(["fonts drawn by a Latin start", `${latines.length} woff2`, ko(tailleFaces(latines))]);
  lignes.push(["icons (ZvIcon + 39 icons)", "1 module", ko(await tailleIcones())]);
  const js = scripts.reduce((total, f) => total + gz(lire(f)), 0);
  lignes.push(["JavaScript on the start path", `${scripts.length} file(s)`, ko(js)]);

  const surDemarrage: string[] = [];
  for (const langue of LANGUES) {
    const morceau = fichiers.find((f) => new RegExp(`^locale-${langue}-[\\w-]{8}\\.js$`).test(f));
    if (morceau === undefined) throw new Error(`no chunk found for the ${langue} table`);
    if (scripts.includes(`assets/${morceau}`)) surDemarrage.push(langue);
    lignes.push([`table ${langue}`, morceau, ko(gz(lire(`assets/${morceau}`)))]);
  }

  const largeur = Math.max(...lignes.map((l) => l[0].length));
  const largeur2 = Math.max(...lignes.map((l) => l[1].length));
  console.log(`start-up sizes (gzip -9) from ${dist}`);
  for (const [nom, detail, taille] of lignes) {
    console.log(`  ${nom.padEnd(largeur)}  ${detail.padEnd(largeur2)}  ${taille.padStart(10)}`);
  }
  console.log(
    surDemarrage.length === 0
      ? "  no locale table on the start path: the active one is fetched on demand"
      : `  locale tables on the start path: ${surDemarrage.join(", ")}`,
  );
}

await principal();
