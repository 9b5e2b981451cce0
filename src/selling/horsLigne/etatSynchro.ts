import type { VenteLocale } from "../magasinLocal";

/** The local stock as counted by the store. */
export interface ResumeStock {
  readonly total: number;
  /** Plan id → codes in stock; a plan without codes is absent. */
  readonly parForfait: ReadonlyMap<string, number>;
}

/** The offline sales not yet synced, as counted by the store. */
export interface ResumeEnAttente {
  readonly nombre: number;
  /** What they took from the balance: the sum of their net costs. */
  readonly coutNet: number;
}

/**
 * The state of the offline controller, replaced whole on every change. It holds counts, not lists, so that a
 * sale costs the same whatever the size of the stock.
 */
export interface EtatSynchro {
  /** The local stock as last counted in the store. */
  readonly stock: ResumeStock;
  /** The store has been counted since start: until then the stock's zeros are no count. */
  readonly stockCompte: boolean;
  /** The offline sales not yet synced, as last counted in the store. */
  readonly pending: ResumeEnAttente;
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
  /** Counts the stock and the pending sales in the store into the state. */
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
