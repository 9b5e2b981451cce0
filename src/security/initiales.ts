import { TEXTES_FIXES } from "../l10n/textesFixes";

/** The upper-cased first letter of each of the first two words of the seller's name; "ZV" without a seller. */
export function initiales(nomComplet: string | null | undefined): string {
  if (nomComplet === null || nomComplet === undefined) return TEXTES_FIXES.initialesParDefaut;
  return nomComplet
    .split(/\s+/u)
    .filter((mot) => mot !== "")
    .slice(0, 2)
    .map((mot) => (Array.from(mot)[0] ?? "").toUpperCase())
    .join("");
}
