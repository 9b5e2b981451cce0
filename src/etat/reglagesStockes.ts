import { estLangue, LANGUE_PAR_DEFAUT } from "../l10n/langues";
import type { Preferences } from "../platform/preferences/types";
import {
  CLE_PREF_ADRESSE_BT,
  CLE_PREF_DENSITE,
  CLE_PREF_LANGUE,
  CLE_PREF_LONGUEUR_IMPRIMEE,
  CLE_PREF_NOM_IMPRIMANTE,
  CLE_PREF_PILOTE_IMPRIMANTE,
  CLE_PREF_RECU_DOUBLE,
  CLE_PREF_THEME,
} from "./cles";
import { detenteur } from "./conteneur";
import { detenteurPreferences } from "./detenteurs";
import {
  DENSITES,
  type Densite,
  PILOTES_IMPRIMANTE,
  type PiloteImprimante,
  type ReglagesAffichage,
  type ReglagesImprimante,
  type Theme,
} from "./reglages";

/** The stored texts of the two fixed themes; anything else follows the system. */
export const TEXTE_THEME = { clair: "light", sombre: "dark" } as const;

function lireTheme(texte: string | null): Theme {
  if (texte === TEXTE_THEME.clair) return "clair";
  if (texte === TEXTE_THEME.sombre) return "sombre";
  return "systeme";
}

function parmi<T extends string>(valeurs: readonly T[], texte: string | null, defaut: T): T {
  return valeurs.find((v) => v === texte) ?? defaut;
}

export function lireReglagesAffichage(preferences: Preferences): ReglagesAffichage {
  const langue = preferences.lireTexte(CLE_PREF_LANGUE);
  return {
    // A code outside the ten locales has no catalogue: it reads as the default language.
    langue: langue !== null && estLangue(langue) ? langue : LANGUE_PAR_DEFAUT,
    theme: lireTheme(preferences.lireTexte(CLE_PREF_THEME)),
  };
}

export function lireReglagesImprimante(preferences: Preferences): ReglagesImprimante {
  return {
    pilote: parmi<PiloteImprimante>(
      PILOTES_IMPRIMANTE,
      preferences.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE),
      "aucun",
    ),
    adresseBt: preferences.lireTexte(CLE_PREF_ADRESSE_BT),
    nomImprimante: preferences.lireTexte(CLE_PREF_NOM_IMPRIMANTE),
    densite: parmi<Densite>(DENSITES, preferences.lireTexte(CLE_PREF_DENSITE), "normale"),
    recuDouble: preferences.lireBooleen(CLE_PREF_RECU_DOUBLE) ?? false,
    longueurImprimee: preferences.lireReel(CLE_PREF_LONGUEUR_IMPRIMEE) ?? 0,
  };
}

/** Language and theme, read once from the preference store; `MagasinReglages` replaces it on every change. */
export const detenteurReglagesAffichage = detenteur("display settings", (c) =>
  lireReglagesAffichage(c.lire(detenteurPreferences)),
);

/** Printer, density, double receipt and paper counter; `MagasinReglages` replaces it on every change. */
export const detenteurReglagesImprimante = detenteur("printer settings", (c) =>
  lireReglagesImprimante(c.lire(detenteurPreferences)),
);
