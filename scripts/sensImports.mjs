// The direction of imports in src/: the rooms (the top folders) stand in one order, from the platform layer up to
// the composition root, and every import runs down it. No file may reach itself through its imports. Type-only
// imports count: they tie the files together just as much.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const EXTENSIONS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];
// import/export … from "x", side-effect import "x", dynamic import("x"); one statement may span several lines.
const IMPORT =
  /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

function fichiersSources(dossier) {
  const trouves = [];
  for (const nom of readdirSync(dossier)) {
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) trouves.push(...fichiersSources(chemin));
    else if (/\.tsx?$/.test(nom)) trouves.push(chemin);
  }
  return trouves;
}

function resoudre(depuis, specificateur) {
  const base = resolve(dirname(depuis), specificateur);
  for (const fin of EXTENSIONS) {
    const chemin = base + fin;
    if (existsSync(chemin) && statSync(chemin).isFile()) return chemin;
  }
  return null;
}

/** The import graph of the folder: every source file with the source files it imports. */
export function grapheImports(racine) {
  const graphe = new Map();
  for (const fichier of fichiersSources(racine)) {
    const texte = readFileSync(fichier, "utf8");
    const cibles = new Set();
    for (const m of texte.matchAll(IMPORT)) {
      const specificateur = m[1] ?? m[2];
      if (!specificateur?.startsWith(".")) continue;
      const cible = resoudre(fichier, specificateur);
      if (cible) cibles.add(cible);
    }
    graphe.set(fichier, [...cibles]);
  }
  return graphe;
}

/** Strongly connected components of more than one file, or a file importing itself (Tarjan). */
export function cycles(graphe) {
  let prochain = 0;
  const indice = new Map();
  const bas = new Map();
  const pile = [];
  const surPile = new Set();
  const trouves = [];
  const visiter = (v) => {
    indice.set(v, prochain);
    bas.set(v, prochain);
    prochain++;
    pile.push(v);
    surPile.add(v);
    for (const w of graphe.get(v) ?? []) {
      if (!graphe.has(w)) continue;
      if (!indice.has(w)) {
        visiter(w);
        bas.set(v, Math.min(bas.get(v), bas.get(w)));
      } else if (surPile.has(w)) bas.set(v, Math.min(bas.get(v), indice.get(w)));
    }
    if (bas.get(v) !== indice.get(v)) return;
    const composante = [];
    let w;
    do {
      w = pile.pop();
      surPile.delete(w);
      composante.push(w);
    } while (w !== v);
    if (composante.length > 1 || (graphe.get(v) ?? []).includes(v)) trouves.push(composante.sort());
  };
  for (const v of graphe.keys()) if (!indice.has(v)) visiter(v);
  return trouves;
}

/**
 * The rooms of src/, lowest first. A file may import its own room and the rooms before it, never one after it;
 * src/README.md draws the same order.
 */
export const ORDRE_DES_PIECES = [
  "platform",
  "l10n",
  "etat",
  "design_system",
  "backend",
  "printing",
  "selling",
  "security",
  "wallet",
  "settings",
  "controller",
  "app",
];

/** The room of a file under src/: its first folder; the files directly under src/ belong to the app. */
export function piece(racine, fichier) {
  const chemin = relative(racine, fichier).split(/[\\/]/);
  return chemin.length > 1 ? chemin[0] : "app";
}

/** Imports that go up the order, and files in a room the order does not name. */
export function importsAContreSens(racine, graphe) {
  const fautes = [];
  for (const [fichier, cibles] of graphe) {
    const de = ORDRE_DES_PIECES.indexOf(piece(racine, fichier));
    for (const cible of cibles) {
      if (relative(racine, cible).startsWith("..")) continue;
      const vers = ORDRE_DES_PIECES.indexOf(piece(racine, cible));
      if (de === -1 || vers === -1 || vers > de) fautes.push([fichier, cible]);
    }
  }
  return fautes;
}

/** The whole check: the lines to print, none when the imports are in order. */
export function verifierImports(racine) {
  const graphe = grapheImports(racine);
  const nom = (f) => relative(racine, f);
  return [
    ...cycles(graphe).map((c) => `import cycle: ${c.map(nom).join(" → ")}`),
    ...importsAContreSens(racine, graphe).map(
      ([de, vers]) => `${nom(de)} imports ${nom(vers)} (${piece(racine, de)} → ${piece(racine, vers)})`,
    ),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const racine = resolve(process.argv[2] ?? "src");
  const fautes = verifierImports(racine);
  for (const ligne of fautes) console.error(ligne);
  if (fautes.length > 0) {
    console.error(
      `\nRooms import only themselves and the rooms before them: ${ORDRE_DES_PIECES.join(" → ")}; no file may ` +
        "import itself back. See src/README.md.",
    );
    process.exit(1);
  }
  console.log("Imports: no cycle, every import in the right direction.");
}
