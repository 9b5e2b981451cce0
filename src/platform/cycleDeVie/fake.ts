import type { CycleDeVie } from "./types";

/** A lifecycle whose returns to the foreground the test triggers. */
export class CycleDeVieFictif implements CycleDeVie {
  private readonly ecouteurs = new Set<() => void>();

  surRetourPremierPlan(ecouteur: () => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }

  revenir(): void {
    for (const ecouteur of [...this.ecouteurs]) ecouteur();
  }

  get ecoute(): boolean {
    return this.ecouteurs.size > 0;
  }
}
