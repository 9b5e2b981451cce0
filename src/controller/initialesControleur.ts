import { TEXTES_FIXES } from "../l10n/textesFixes";
import { initiales } from "../security/initiales";

/** The first letters of the controller's first two words, or "ZV" when the name gives none. */
export function initialesControleur(nomComplet: string): string {
  return initiales(nomComplet) || TEXTES_FIXES.initialesParDefaut;
}
