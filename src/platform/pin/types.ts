/** What one derivation needs. The PIN is given as its UTF-8 bytes so that every copy of it can be zeroed. */
export interface EntreeDerivation {
  readonly pin: Uint8Array;
  readonly sel: Uint8Array;
  readonly iterations: number;
  /** Length of the derived key in bytes. */
  readonly octets: number;
}

/**
 * PBKDF2 with HMAC-SHA-256 run away from the UI thread, so the screen keeps drawing while a PIN is checked. The
 * inputs are copied to the thread that derives; the caller may zero its own copy as soon as the call returns.
 */
export interface DerivateurPin {
  deriver(entree: EntreeDerivation): Promise<Uint8Array>;
}

/** The derivation could not run (no worker, WebCrypto refused the inputs, the worker died). */
export class ErreurDerivation extends Error {
  override readonly name = "ErreurDerivation";
}
