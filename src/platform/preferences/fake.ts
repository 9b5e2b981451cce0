import { PreferencesEnMemoire } from "./memoire";
import type { ValeurPreference } from "./types";

/** Preference store for tests: memory only; `echecEcriture` makes persisting fail while memory still changes. */
export class PreferencesMemoire extends PreferencesEnMemoire {
  echecEcriture: Error | null = null;

  constructor(initiales: Record<string, string | boolean | number> = {}) {
    const valeurs = new Map<string, ValeurPreference>();
    for (const [cle, v] of Object.entries(initiales)) {
      valeurs.set(
        cle,
        typeof v === "string"
          ? { type: "texte", valeur: v }
          : typeof v === "boolean"
            ? { type: "booleen", valeur: v }
            : { type: "reel", valeur: v },
      );
    }
    super(valeurs, async () => {
      if (this.echecEcriture) throw this.echecEcriture;
    });
  }

  /** The keys currently held, for assertions. */
  cles(): string[] {
    return [...this.valeurs.keys()].sort();
  }
}
