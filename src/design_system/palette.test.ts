/*
 * Checks the palette objects for readable contrast, for their conversion to CSS, and for agreement
 * with the stylesheets. The stylesheets are read as plain text, not applied by a browser:
 * `variables` cuts the declarations out of one rule, `attendu` builds the same map from a palette
 * object, and the two are compared whole.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  couleurCss,
  ombreCss,
  variableCss,
  ZV_PALETTE_CLAIRE,
  ZV_PALETTE_SOMBRE,
  type ZvPalette,
} from "./palette";

/**
 * Resolved from this module's address, so the working directory does not matter.
 */
const css = (fichier: string) => readFileSync(new URL(fichier, import.meta.url), "utf8");

/** The custom properties declared in the first rule whose selector contains `selecteur`. */
function variables(feuille: string, selecteur: string): Map<string, string> {
  const debut = feuille.indexOf(selecteur);
  // The search for braces starts at the selector, so an enclosing at-rule's opening brace is
  // skipped. The body ends at the first closing brace, so the rule must not contain nested ones.
  const corps = feuille.slice(feuille.indexOf("{", debut) + 1, feuille.indexOf("}", debut));
  return new Map(
    [...corps.matchAll(/(--zv-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? "", (m[2] ?? "").trim()]),
  );
}

function attendu(palette: ZvPalette): Map<string, string> {
  // The names come from the palette's own keys, so a new role is expected in the stylesheet
  // without a change here.
  return new Map(
    (Object.keys(palette) as (keyof ZvPalette)[]).map((role) => {
      const valeur = palette[role];
      return [variableCss(role), typeof valeur === "string" ? couleurCss(valeur) : ombreCss(valeur)];
    }),
  );
}

/** WCAG contrast ratio of two opaque colours. */
function contraste(a: string, b: string): number {
  // Takes "#RRGGBB" only; in an eight-digit colour the leading alpha pair would be read as red.
  const luminance = (couleur: string) => {
    const [r = 0, v = 0, bl = 0] = (couleur.slice(1).match(/../g) ?? []).map((h) => {
      const c = Number.parseInt(h, 16) / 255;
      // Undoes the sRGB encoding, since the weights below apply to linear light.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * v + 0.0722 * bl;
  };
  // Lighter first, so the argument order is irrelevant: white and black give 1.05 / 0.05 = 21
  // either way.
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((clair ?? 0) + 0.05) / ((sombre ?? 0) + 0.05);
}

/**
 * Without the shadows, each remaining role can be looked up as a colour string.
 */
type RoleCouleur = Exclude<keyof ZvPalette, "shadowCard" | "shadowAccent" | "shadowRaised">;
const FONDS: readonly RoleCouleur[] = ["background", "surface", "surfaceAlt"];

/** Each text role, the backgrounds it is drawn on, and the ratio small text needs there. */
const LISIBILITE: readonly [RoleCouleur | "white", readonly (RoleCouleur | "white")[]][] = [
  ["text", FONDS],
  ["textSecondary", FONDS],
  ["textMuted", FONDS],
  ["textFaint", FONDS],
  // Links, the selected tab and other text in the accent hue.
  ["accentStrong", [...FONDS, "accentTint"]],
  // White labels on primary buttons and accent pills.
  ["white", ["accent"]],
  ["danger", FONDS],
  ["warnText", ["warnBg", ...FONDS]],
  ["critText", ["critBg", ...FONDS]],
  ["okText", ["okBg", ...FONDS]],
  ["infoText", ["infoBg", ...FONDS]],
];

describe("palette", () => {
  it.each([
    ["light", ZV_PALETTE_CLAIRE],
    ["dark", ZV_PALETTE_SOMBRE],
  ])("gives every text role at least 4.5:1 on the backgrounds it is drawn on (%s)", (_, palette) => {
    const couleur = (role: RoleCouleur | "white") => (role === "white" ? "#FFFFFF" : palette[role]);
    // Collects the failing pairs instead of stopping at the first, so a failure names each role,
    // background and ratio.
    const faibles = LISIBILITE.flatMap(([texte, fonds]) =>
      fonds
        .map((fond) => ({ texte, fond, ratio: contraste(couleur(texte), couleur(fond)) }))
        .filter((paire) => paire.ratio < 4.5),
    );
    expect(faibles).toEqual([]);
  });

  it("converts the alpha channel to the CSS order", () => {
    // The palette writes alpha first: 0F moves from the front to the end.
    expect(couleurCss("#0F000000")).toBe("#0000000f");
    expect(couleurCss("#E9EAEE")).toBe("#e9eaee");
    expect(ombreCss(ZV_PALETTE_SOMBRE.shadowCard)).toBe(
      "0px 0px 0px 1px #ffffff0d, 0px 10px 28px 0px #0000006b",
    );
  });

  const feuille = css("./palette.css");
  it.each([
    ["light", '[data-zv-theme="clair"]', ZV_PALETTE_CLAIRE],
    ["dark", '[data-zv-theme="sombre"]', ZV_PALETTE_SOMBRE],
    ["device dark", '[data-zv-theme="systeme"]', ZV_PALETTE_SOMBRE],
  ])("declares every %s role, shadows included, as in the palette object", (_, selecteur, palette) => {
    // Whole maps are compared, so a variable found only in the stylesheet fails too.
    expect(variables(feuille, selecteur)).toEqual(attendu(palette));
  });

  it("changes every role, shadows included, between the two variants", () => {
    const clair = attendu(ZV_PALETTE_CLAIRE);
    const sombre = attendu(ZV_PALETTE_SOMBRE);
    const inchanges = [...clair.keys()].filter((cle) => clair.get(cle) === sombre.get(cle));
    expect(inchanges).toEqual([]);
  });

  it("keeps the toast dark and draws a disabled button without its glow at 45 % opacity", () => {
    // Collapsed whitespace lets the patterns ignore line breaks, and `[^}]*` keeps each match
    // inside one rule.
    const composants = css("./composants.css").replace(/\s+/g, " ");
    expect(composants).toMatch(/\.zv-toast \{[^}]*background: #1c1c1e;/);
    expect(composants).toMatch(/\.zv-bouton:disabled \{[^}]*opacity: 0\.45; box-shadow: none;/);
  });
});
