/**
 * Typed preference store. Every value is loaded into memory at start, so reads are synchronous; a write or a
 * removal changes memory at once and persists in the background (the returned promise settles when it is stored).
 */
export interface Preferences {
  lireTexte(cle: string): string | null;
  lireBooleen(cle: string): boolean | null;
  lireReel(cle: string): number | null;
  ecrireTexte(cle: string, valeur: string): Promise<void>;
  ecrireBooleen(cle: string, valeur: boolean): Promise<void>;
  ecrireReel(cle: string, valeur: number): Promise<void>;
  supprimer(cle: string): Promise<void>;
}

export type ValeurPreference =
  | { readonly type: "texte"; readonly valeur: string }
  | { readonly type: "booleen"; readonly valeur: boolean }
  | { readonly type: "reel"; readonly valeur: number };
