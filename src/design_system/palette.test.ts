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

const css = (fichier: string) => readFileSync(new URL(fichier, import.meta.url), "utf8");

/** The custom properties declared in the first rule whose selector contains `selecteur`. */
function variables(feuille: string, selecteur: string): Map<string, string> {
  const debut = feuille.indexOf(selecteur);
  const corps = feuille.slice(feuille.indexOf("{", debut) + 1, feuille.indexOf("}", debut));
  return new Map(
    [...corps.matchAll(/(--zv-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? "", (m[2] ?? "").trim()]),
  );
}

function attendu(palette: ZvPalette): Map<string, string> {
  return new Map(
    (Object.keys(palette) as (keyof ZvPalette)[]).map((role) => {
      const valeur = palette[role];
      return [variableCss(role), typeof valeur === "string" ? couleurCss(valeur) : ombreCss(valeur)];
    }),
  );
}

describe("palette", () => {
  it("converts the alpha channel to the CSS order", () => {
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
    expect(variables(feuille, selecteur)).toEqual(attendu(palette));
  });

  it("changes every role, shadows included, between the two variants", () => {
    const clair = attendu(ZV_PALETTE_CLAIRE);
    const sombre = attendu(ZV_PALETTE_SOMBRE);
    const inchanges = [...clair.keys()].filter((cle) => clair.get(cle) === sombre.get(cle));
    expect(inchanges).toEqual([]);
  });

  it("keeps the toast dark and draws a disabled button without its glow at 45 % opacity", () => {
    const composants = css("./composants.css").replace(/\s+/g, " ");
    expect(composants).toMatch(/\.zv-toast \{[^}]*background: #1c1c1e;/);
    expect(composants).toMatch(/\.zv-bouton:disabled \{[^}]*opacity: 0\.45; box-shadow: none;/);
  });
});
