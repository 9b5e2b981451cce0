/*
 * Keeps the current answer and a set of listeners. `changer` stores the new kinds before calling
 * the listeners, so a `verifier` made from one of them already gets the new answer.
 */
import type { Connectivite, TypeConnexion } from "./types";

/** Connectivity that the test drives: the answer of the next check, and changes pushed by hand. */
export class ConnectiviteFictive implements Connectivite {
  private readonly ecouteurs = new Set<(types: readonly TypeConnexion[]) => void>();
  verifications = 0;
  constructor(public actuels: readonly TypeConnexion[] | Error = ["wifi"]) {}

  async verifier(): Promise<readonly TypeConnexion[]> {
    this.verifications++;
    // An `Error` as the current answer makes the check reject.
    if (this.actuels instanceof Error) throw this.actuels;
    return this.actuels;
  }

  surChangement(ecouteur: (types: readonly TypeConnexion[]) => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }

  changer(types: readonly TypeConnexion[]): void {
    this.actuels = types;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const ecouteur of [...this.ecouteurs]) ecouteur(types);
  }

  get ecoutee(): boolean {
    return this.ecouteurs.size > 0;
  }
}
