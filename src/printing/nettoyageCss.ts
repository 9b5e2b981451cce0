/** The only address CSS may hold: a picture carried in the document itself. */
export const IMAGE_INTEGREE = /^data:image\/(?:png|gif|jpeg|webp);base64,[a-z0-9+/]+=*$/i;

const URL_INTEGREE = /url\(\s*(["']?)data:image\/(?:png|gif|jpeg|webp);base64,[a-z0-9+/]+=*\1\s*\)/gi;
/** What can name something to load or to run, once escapes are decoded and embedded pictures set aside. */
const CSS_ACTIF =
  /url\s*\(|@import|@font-face|@namespace|image-set|image\s*\(|cross-fade|element\s*\(|src\s*\(|expression\s*\(|binding|behavior|javascript:/i;
const PROPRIETE_ACTIVE = /^(?:behavior|-moz-binding|binding)$/i;
/**
 * Drawing cost: a shadow or a filter is drawn once per layer, and thousands of blurred layers hold a renderer for
 * seconds. Real designs use one or two.
 */
const PROPRIETE_EN_COUCHES = /^(?:-webkit-)?(?:text-shadow|box-shadow|filter|backdrop-filter)$/i;
const COUCHES_MAX = 8;

/** CSS escapes (a backslash and up to six hex digits and one space, or a backslash and any character) decoded. */
export function decoderEchappements(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\\([0-9a-f]{1,6})[ \t\n\r\f]?/gi, (_, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code === 0 || code > 0x10ffff ? "\ufffd" : String.fromCodePoint(code);
    })
    .replace(/\\([\s\S])/g, "$1");
}

/** Whether a CSS text, its escapes decoded, still names nothing to load or run but embedded pictures. */
export function cssInerte(css: string): boolean {
  return !CSS_ACTIF.test(decoderEchappements(css).replace(URL_INTEGREE, ""));
}

/** The top-level pieces of a text cut at `separateur`, outside strings and brackets. */
function decouper(texte: string, separateur: string): string[] {
  const pieces: string[] = [];
  let profondeur = 0;
  let guillemet: string | null = null;
  let debut = 0;
  for (let i = 0; i < texte.length; i++) {
    const c = texte[i];
    if (c === "\\") i++;
    else if (guillemet) {
      if (c === guillemet) guillemet = null;
    } else if (c === '"' || c === "'") guillemet = c;
    else if (c === "(" || c === "[") profondeur++;
    else if (c === ")" || c === "]") profondeur = Math.max(0, profondeur - 1);
    else if (c === separateur && profondeur === 0) {
      pieces.push(texte.slice(debut, i));
      debut = i + 1;
    }
  }
  pieces.push(texte.slice(debut));
  return pieces.filter((p) => p.trim() !== "");
}

function declarationSure(declaration: string): boolean {
  const deuxPoints = declaration.indexOf(":");
  if (deuxPoints < 0) return false;
  const nom = decoderEchappements(declaration.slice(0, deuxPoints)).trim();
  const valeur = declaration.slice(deuxPoints + 1);
  if (PROPRIETE_ACTIVE.test(nom) || !cssInerte(valeur)) return false;
  if (!PROPRIETE_EN_COUCHES.test(nom)) return true;
  const couches = nom.toLowerCase().endsWith("filter")
    ? (valeur.match(/\(/g) ?? []).length
    : decouper(valeur, ",").length;
  return couches <= COUCHES_MAX;
}

/** A declaration list (as the browser serialises it) with every declaration that could load or run removed. */
export function nettoyerDeclarations(css: string): string {
  return decouper(css, ";")
    .filter(declarationSure)
    .map((d) => `${d.trim()};`)
    .join(" ");
}

/** Rules made of declarations and of rules like themselves; every other kind (@font-face, @import…) is removed. */
const REGLES_GARDEES = new Set([
  "CSSStyleRule",
  "CSSMediaRule",
  "CSSSupportsRule",
  "CSSContainerRule",
  "CSSLayerBlockRule",
  "CSSKeyframesRule",
  "CSSKeyframeRule",
  "CSSNestedDeclarations",
]);

interface RegleCss {
  readonly constructor: { readonly name: string };
  readonly style?: CSSStyleDeclaration;
  readonly cssRules?: CSSRuleList;
  deleteRule?(index: number): void;
}

function nettoyerRegles(regles: CSSRuleList, supprimer: (index: number) => void): void {
  for (let i = regles.length - 1; i >= 0; i--) {
    const regle = regles[i] as RegleCss | undefined;
    if (!regle) continue;
    if (!REGLES_GARDEES.has(regle.constructor.name)) {
      supprimer(i);
      continue;
    }
    if (regle.style) regle.style.cssText = nettoyerDeclarations(regle.style.cssText);
    if (regle.cssRules && regle.deleteRule) {
      const parent = regle;
      nettoyerRegles(regle.cssRules, (index) => parent.deleteRule?.(index));
    }
  }
}

export interface NettoyeurCss {
  /** A style sheet's text with the rules and declarations that could load or run removed; empty if in doubt. */
  feuille(css: string): string;
  /** A style attribute's text, the same way. */
  attribut(css: string): string;
}

/**
 * Cleans CSS declaration by declaration with the browser's own parser, so that what is checked is what a renderer
 * reads: escapes decoded, shorthands whole, broken syntax dropped as the renderer drops it. The result is checked
 * again as text; a result that still names something is refused whole.
 */
export function creerNettoyeurCss(fenetre: Window & typeof globalThis): NettoyeurCss {
  const inerte = fenetre.document.implementation.createHTMLDocument("");
  const verifie = (css: string) => (cssInerte(css) ? css : "");
  return {
    feuille(css) {
      // A constructed sheet loads nothing and drops @import rules by itself.
      const feuille = new fenetre.CSSStyleSheet();
      feuille.replaceSync(css);
      nettoyerRegles(feuille.cssRules, (index) => feuille.deleteRule(index));
      return verifie(Array.from(feuille.cssRules, (r) => r.cssText).join(""));
    },
    attribut(css) {
      const element = inerte.createElement("span");
      element.setAttribute("style", css);
      return verifie(nettoyerDeclarations(element.style.cssText));
    },
  };
}
