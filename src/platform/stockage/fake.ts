import type { StockageSecurise } from "./types";

/** In-memory secure store for tests; `echouer` makes the next operations fail as a real store would. */
export class StockageSecuriseMemoire implements StockageSecurise {
  readonly valeurs = new Map<string, string>();
  echouer: Error | null = null;

  async lire(cle: string): Promise<string | null> {
    this.verifier();
    return this.valeurs.get(cle) ?? null;
  }

  async ecrire(cle: string, valeur: string | null): Promise<void> {
    this.verifier();
    if (valeur === null) this.valeurs.delete(cle);
    else this.valeurs.set(cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    this.verifier();
    this.valeurs.delete(cle);
  }

  /** Counts the wipes' key destructions. */
  renouvellements = 0;

  async renouvelerCle(): Promise<void> {
    this.verifier();
    this.renouvellements++;
  }

  private verifier(): void {
    if (this.echouer) throw this.echouer;
  }
}
