/** A voucher code reserved in advance for this terminal. */
export interface CodeStock {
  readonly voucherId: string;
  readonly profilId: string;
  readonly profilNom: string;
  readonly code: string;
  readonly motDePasse: string | null;
  readonly prix: number;
  readonly coutNet: number;
  readonly dureeMinutes: number | null;
  /** ISO 8601 text, as the backend gave it (shop wall-clock time, no offset). */
  readonly reserveLe: string;
}

/** A code sold offline, kept until the backend has answered for it and the purge removes it. */
export interface VenteLocale {
  readonly idempotencyKey: string;
  readonly numeroLocal: number;
  readonly code: CodeStock;
  /** ISO 8601 UTC text ending with "Z". */
  readonly venduLe: string;
  readonly synchronisee: boolean;
  readonly refusee: boolean;
}

/** What an upload sends of a waiting sale. */
export interface VenteATeleverser {
  readonly idempotencyKey: string;
  readonly voucherId: string;
  /** ISO 8601 UTC text ending with "Z". */
  readonly venduLe: string;
}

/**
 * What the screens show of the store, counted by the database: the codes in stock per plan and the offline
 * sales waiting for the backend, with what they took from the balance. Its size does not grow with the stock.
 */
export interface ResumeMagasin {
  /** Plan id → codes in stock; a plan without codes is absent. */
  readonly stockParForfait: ReadonlyMap<string, number>;
  readonly nombreEnAttente: number;
  /** Sum of the net costs of the waiting sales. */
  readonly coutEnAttente: number;
}

/** The local sales store: the stock of reserved codes and the offline sales. Every operation may fail. */
export interface MagasinLocal {
  stock(): Promise<CodeStock[]>;
  remplacerStock(codes: readonly CodeStock[]): Promise<void>;
  /** Null when the stock holds fewer than `quantite` codes of the plan; nothing changes then. */
  vendreDuStock(
    profilId: string,
    quantite: number,
    prefixeCle: string,
    instant: Date,
  ): Promise<VenteLocale[] | null>;
  ventesEnAttente(): Promise<VenteLocale[]>;
  /** The waiting sales as `ventesEnAttente` lists them, with only what an upload sends of each. */
  aTeleverser(): Promise<VenteATeleverser[]>;
  /** The voucher ids of every offline sale the store keeps, synced or not: a refill leaves them out of the stock. */
  codesVendus(): Promise<string[]>;
  marquerSynchronisees(
    acceptees: ReadonlyMap<string, number | null>,
    refusees: ReadonlySet<string>,
  ): Promise<void>;
  /** The offline sales whose tickets are not known to have reached the seller, synced or not. */
  nonRemises(): Promise<VenteLocale[]>;
  /** These sales' tickets reached the seller (printed, or their codes shown). */
  marquerRemises(cles: readonly string[]): Promise<void>;
  purger(limite: Date): Promise<void>;
  effacer(): Promise<void>;
  /** With a plan, the stock counted is that plan's only: what a sale of the plan changed. */
  resume(profilId?: string): Promise<ResumeMagasin>;
  /**
   * The stock's codes are sealed at rest under a key only the seller's PIN opens: `deverrouiller` opens it with
   * the secret a right PIN gives, `changerSecret` seals it under a new PIN's, `verrouiller` forgets it. While it is
   * closed the stock is counted, sales are uploaded and marked, but no code is read, sold or added.
   */
  deverrouiller(secret: Uint8Array<ArrayBuffer>): Promise<void>;
  changerSecret(secret: Uint8Array<ArrayBuffer>): Promise<void>;
  verrouiller(): Promise<void>;
}

/** ISO 8601 in UTC with milliseconds, the form every instant written by the terminal takes. */
export function isoUtc(instant: Date): string {
  return instant.toISOString();
}

/**
 * The sales of codes taken from the stock, in the order taken: keys prefix-1, prefix-2, … and local numbers
 * following the largest one still kept (`dernierNumero`, 0 when none).
 */
export function ventesDesCodes(
  codes: readonly CodeStock[],
  prefixeCle: string,
  dernierNumero: number,
  instant: Date,
): VenteLocale[] {
  const venduLe = isoUtc(instant);
  return codes.map((code, i) => ({
    idempotencyKey: `${prefixeCle}-${i + 1}`,
    numeroLocal: dernierNumero + i + 1,
    code,
    venduLe,
    synchronisee: false,
    refusee: false,
  }));
}
