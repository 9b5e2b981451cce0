import type { CodeStock, VenteLocale } from "../magasinLocal";

/** The state of the offline controller, replaced whole on every change. */
export interface EtatSynchro {
  /** The local stock as last read from the store, oldest reservation first. */
  readonly stock: readonly CodeStock[];
  /** The offline sales not yet synced, in increasing local number. */
  readonly pending: readonly VenteLocale[];
  /** End of the last successful sync cycle, or null. */
  readonly lastSync: Date | null;
  readonly syncing: boolean;
  /** The last exchange with the backend succeeded; false after a network failure. */
  readonly online: boolean;
}

export type RaisonRefusHorsLigne = "bloque" | "stock";

/** An offline sale refused: more than 72 h without a sync ("bloque"), or not enough codes of the plan ("stock"). */
export class RefusHorsLigne extends Error {
  override readonly name = "RefusHorsLigne";
  constructor(readonly raison: RaisonRefusHorsLigne) {
    super(`offline sale refused: ${raison}`);
  }
}

/**
 * What the rest of the app calls on the offline controller. The shell runs `cycleSynchro` (upload, refill,
 * purge, status report, then the queued top-ups); the sale falls back to `vendreHorsLigne`.
 */
export interface OperationsHorsLigne {
  rafraichir(): Promise<void>;
  definirEnLigne(enLigne: boolean): void;
  nombreEnStock(profilId: string): number;
  vendreHorsLigne(profilId: string, quantite: number): Promise<VenteLocale[]>;
  synchroniser(): Promise<void>;
  reinitialiser(): Promise<void>;
}
