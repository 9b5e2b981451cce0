import type { Preferences, ValeurPreference } from "./types";

/**
 * The in-memory side shared by the web store and the fake: typed values, synchronous reads, a value of another
 * type reads as absent. `persister` is told of every change after memory has changed.
 */
export class PreferencesEnMemoire implements Preferences {
  constructor(
    protected readonly valeurs: Map<string, ValeurPreference>,
    private readonly persister: (cle: string, valeur: ValeurPreference | null) => Promise<void>,
  ) {}

  lireTexte(cle: string): string | null {
    const v = this.valeurs.get(cle);
    return v?.type === "texte" ? v.valeur : null;
  }

  lireBooleen(cle: string): boolean | null {
    const v = this.valeurs.get(cle);
    return v?.type === "booleen" ? v.valeur : null;
  }

  lireReel(cle: string): number | null {
    const v = this.valeurs.get(cle);
    return v?.type === "reel" ? v.valeur : null;
  }

  ecrireTexte(cle: string, valeur: string): Promise<void> {
    return this.poser(cle, { type: "texte", valeur });
  }

  ecrireBooleen(cle: string, valeur: boolean): Promise<void> {
    return this.poser(cle, { type: "booleen", valeur });
  }

  ecrireReel(cle: string, valeur: number): Promise<void> {
    return this.poser(cle, { type: "reel", valeur });
  }

  supprimer(cle: string): Promise<void> {
    this.valeurs.delete(cle);
    return this.persister(cle, null);
  }

  private poser(cle: string, valeur: ValeurPreference): Promise<void> {
    this.valeurs.set(cle, valeur);
    return this.persister(cle, valeur);
  }
}
