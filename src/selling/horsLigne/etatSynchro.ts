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

/** The outcome of one sync cycle. */
export interface ResultatSynchro {
  /** Sales the backend accepted during this cycle, over all batches sent. */
  readonly accepted: number;
  /** Codes in the stock at the end of the cycle. */
  readonly stock: number;
  /** The cycle stopped on a network failure. */
  readonly networkFailed: boolean;
}

/** What a cycle refused because another one runs gives. */
export const SYNCHRO_DEJA_EN_COURS: ResultatSynchro = { accepted: 0, stock: 0, networkFailed: false };

/**
 * What the rest of the app calls on the offline controller. The shell runs `cycleSynchro` (upload, refill,
 * purge, status report, then the queued top-ups); the sale falls back to `vendreHorsLigne`.
 */
export interface OperationsHorsLigne {
  /** Reads the stock and the pending sales from the store into the state. */
  rafraichir(): Promise<void>;
  definirEnLigne(enLigne: boolean): void;
  /** The device reports no connection, or the last exchange with the backend failed. */
  estHorsLigne(): boolean;
  nombreEnStock(profilId: string): number;
  /** Fails with `RefusHorsLigne`, or with the store's own failure. */
  vendreHorsLigne(profilId: string, quantite: number): Promise<VenteLocale[]>;
  /** Single-flight: a call while a cycle runs gives `SYNCHRO_DEJA_EN_COURS` at once. */
  synchroniser(): Promise<ResultatSynchro>;
  /** The shell's background cycle: the sync, then the queued top-ups. */
  cycleSynchro(): Promise<void>;
  /** Sales wait, or the terminal is marked offline: the shell's 120 s timer runs a cycle. */
  synchroEnRetard(): boolean;
  /** The wipe's part: empty store, no last sync, state back to its initial value. */
  reinitialiser(): Promise<void>;
}
