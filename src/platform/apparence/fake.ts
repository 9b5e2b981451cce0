import type { Apparence } from "./types";

/** A device whose light or dark choice the test sets. */
export class ApparenceFictive implements Apparence {
  private readonly ecouteurs = new Set<() => void>();
  constructor(private sombre = false) {}

  systemeSombre(): boolean {
    return this.sombre;
  }

  abonner(ecouteur: () => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }

  changer(sombre: boolean): void {
    this.sombre = sombre;
    for (const e of this.ecouteurs) e();
  }
}
