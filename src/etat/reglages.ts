/*
 * Defines the shapes of the display and printer settings. The driver and density types derive from
 * constant arrays, so the same lists can check a stored text at run time and cannot drift from the
 * types.
 */
import type { LangueCode } from "../l10n/langues";

export const PILOTES_IMPRIMANTE = ["aucun", "sunmi", "bluetooth"] as const;
export type PiloteImprimante = (typeof PILOTES_IMPRIMANTE)[number];

export const DENSITES = ["claire", "normale", "foncee"] as const;
export type Densite = (typeof DENSITES)[number];

export type Theme = "clair" | "sombre" | "systeme";

export interface ReglagesAffichage {
  readonly langue: LangueCode;
  readonly theme: Theme;
}

export interface ReglagesImprimante {
  readonly pilote: PiloteImprimante;
  readonly adresseBt: string | null;
  readonly nomImprimante: string | null;
  readonly densite: Densite;
  readonly recuDouble: boolean;
  /** Millimetres of paper printed since the last new roll. */
  readonly longueurImprimee: number;
}
