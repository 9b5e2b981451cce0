import type { MagasinLocal } from "../magasinLocal";
import type { VerdictsLot } from "./televersement";

/**
 * Marks the uploaded batches in the store without holding the uploads back: one marking runs at a time, and the
 * batches answered meanwhile are marked together in the next one, so a slow store costs one commit for several
 * batches rather than one each. A marking that fails stops the marking; `terminer` then fails with its error.
 */
export class MarquageLots {
  private readonly enAttente: VerdictsLot[] = [];
  private enCours: Promise<void> | null = null;
  private echec: { readonly erreur: unknown } | null = null;
  /** Sales marked accepted, and accepted or refused, so far. */
  acceptees = 0;
  marquees = 0;

  constructor(private readonly magasin: Pick<MagasinLocal, "marquerSynchronisees">) {}

  /** Throws the failure of an earlier marking, so the cycle stops uploading. */
  ajouter(verdicts: VerdictsLot): void {
    if (this.echec) throw this.echec.erreur;
    this.enAttente.push(verdicts);
    this.enCours ??= this.vider().finally(() => {
      this.enCours = null;
    });
  }

  /** Resolves once every batch added is marked; fails with the first marking failure. */
  async terminer(): Promise<void> {
    while (this.enCours !== null) await this.enCours;
    if (this.echec) throw this.echec.erreur;
  }

  private async vider(): Promise<void> {
    while (this.enAttente.length > 0 && this.echec === null) {
      const acceptees = new Map<string, number | null>();
      const refusees = new Set<string>();
      for (const lot of this.enAttente.splice(0)) {
        for (const [cle, numero] of lot.acceptees) acceptees.set(cle, numero);
        for (const cle of lot.refusees) refusees.add(cle);
      }
      try {
        await this.magasin.marquerSynchronisees(acceptees, refusees);
        this.acceptees += acceptees.size;
        this.marquees += acceptees.size + refusees.size;
      } catch (erreur) {
        this.echec = { erreur };
      }
    }
  }
}
