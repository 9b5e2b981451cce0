/** Secure key-value store of texts, encrypted at rest. Failures are passed on, never retried or reset. */
export interface StockageSecurise {
  lire(cle: string): Promise<string | null>;
  /** A value of null deletes the key. */
  ecrire(cle: string, valeur: string | null): Promise<void>;
  supprimer(cle: string): Promise<void>;
  /**
   * Destroys the key the current enrolment's values are encrypted under (the wipe calls it once they are deleted),
   * so that nothing of them stays readable where storage keeps old copies; the keys meant to outlive a wipe stay.
   */
  renouvelerCle(): Promise<void>;
}

/** A stored value that exists but cannot be decrypted or read back. The value is left in place. */
export class ErreurStockageSecurise extends Error {
  override readonly name = "ErreurStockageSecurise";
  constructor(
    readonly cle: string,
    readonly raison: "dechiffrement" | "acces",
    options?: { cause?: unknown },
  ) {
    super(`secure store: ${raison} failed for key ${cle}`, options);
  }
}
