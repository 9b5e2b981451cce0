import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { parseSync, Visitor } from "vite";
import { describe, expect, it } from "vitest";

/**
 * Screens take every text from the catalogue. This check reads every component of src/ and lists the JSX text
 * and the string literals given to text-carrying attributes that contain a letter, so that a forgotten literal
 * fails the build instead of reaching a seller in the wrong language.
 */

const RACINE = new URL("..", import.meta.url).pathname;

/** Files that may hold literal texts, each with its reason. Keep this list short and exact. */
const EXEMPTIONS: readonly { readonly motif: RegExp; readonly raison: string }[] = [
  { motif: /\.test\.tsx$/, raison: "tests write the texts they expect" },
  { motif: /^design_system\/galerie\//, raison: "the gallery names the components it shows, for developers" },
];

/** Attributes whose value a person reads or hears. */
const ATTRIBUTS_TEXTE = new Set([
  "title",
  "alt",
  "placeholder",
  "label",
  "aria-label",
  "aria-description",
  "aria-valuetext",
  "aria-roledescription",
  "libelle",
  "titre",
  "sousTitre",
  "message",
  "texte",
  "erreur",
  "exemple",
]);

const LETTRE = /\p{L}/u;

interface Litteral {
  readonly fichier: string;
  readonly debut: number;
  readonly ligne: number;
  readonly texte: string;
}

function composants(dossier: string): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((entree) => {
    const chemin = join(dossier, entree.name);
    if (entree.isDirectory()) return composants(chemin);
    return entree.name.endsWith(".tsx") ? [chemin] : [];
  });
}

/** The literal texts of an expression given as a JSX child or attribute value. */
function textesDe(expression: unknown): string[] {
  if (typeof expression !== "object" || expression === null) return [];
  const noeud = expression as { type?: string; value?: unknown; quasis?: { value: { cooked?: string } }[] };
  if (noeud.type === "JSXExpressionContainer")
    return textesDe((noeud as { expression?: unknown }).expression);
  if (noeud.type === "Literal" && typeof noeud.value === "string") return [noeud.value];
  if (noeud.type === "TemplateLiteral") return (noeud.quasis ?? []).map((q) => q.value.cooked ?? "");
  if (noeud.type === "ConditionalExpression" || noeud.type === "LogicalExpression") {
    const { consequent, alternate, left, right } = noeud as Record<string, unknown>;
    return [consequent, alternate, left, right].flatMap(textesDe);
  }
  return [];
}

function litterauxDe(fichier: string, source: string): Litteral[] {
  const resultat = parseSync(fichier, source, { lang: "tsx" });
  const trouves: Litteral[] = [];
  const noter = (debut: number, texte: string) => {
    if (LETTRE.test(texte)) {
      trouves.push({ fichier, debut, ligne: source.slice(0, debut).split("\n").length, texte: texte.trim() });
    }
  };
  // Expressions between tags are children the user reads; those in other attributes (class names) are not.
  const enfants = (liste: readonly { type: string; start: number; expression?: unknown }[]) => {
    for (const enfant of liste) {
      if (enfant.type === "JSXExpressionContainer") {
        for (const texte of textesDe(enfant.expression)) noter(enfant.start, texte);
      }
    }
  };
  new Visitor({
    JSXText(noeud) {
      noter(noeud.start, noeud.value);
    },
    JSXElement(noeud) {
      enfants(noeud.children);
    },
    JSXFragment(noeud) {
      enfants(noeud.children);
    },
    JSXAttribute(noeud) {
      const nom = noeud.name.type === "JSXIdentifier" ? noeud.name.name : "";
      if (!ATTRIBUTS_TEXTE.has(nom)) return;
      for (const texte of textesDe(noeud.value)) noter(noeud.start, texte);
    },
  }).visit(resultat.program);
  return trouves.sort((a, b) => a.debut - b.debut);
}

describe("literal texts in components", () => {
  it("finds JSX text, text attributes and string children", () => {
    const source = `export const A = () => (
      <div title="Tap here" aria-label={"Fermer"} className="zv-x" data-id="abc">
        Total {n} · {"Reprint"} {ok ? \`Done\` : m.fermer} {" · "}
        <Zv libelle="Sell" icone="print" />
      </div>
    );`;
    expect(litterauxDe("A.tsx", source).map((l) => l.texte)).toEqual([
      "Tap here",
      "Fermer",
      "Total",
      "Reprint",
      "Done",
      "Sell",
    ]);
  });

  it("finds none in the components of src/", () => {
    const trouves = composants(RACINE).flatMap((chemin) => {
      const fichier = relative(RACINE, chemin);
      if (EXEMPTIONS.some((e) => e.motif.test(fichier))) return [];
      return litterauxDe(fichier, readFileSync(chemin, "utf8"));
    });
    expect(trouves.map((l) => `${l.fichier}:${l.ligne} "${l.texte}"`)).toEqual([]);
  });
});
