/** The messages between `DerivateurPinWeb` and its worker. */
export interface DemandeDerivation {
  /**
   * Copied into the answer, which is how the sender finds the waiting promise.
   */
  readonly id: number;
  readonly pin: Uint8Array<ArrayBuffer>;
  readonly sel: Uint8Array<ArrayBuffer>;
  readonly iterations: number;
  readonly octets: number;
}

/**
 * `type` tells a key from a failure message.
 */
export type ReponseDerivation =
  | { readonly id: number; readonly type: "cle"; readonly cle: Uint8Array<ArrayBuffer> }
  | { readonly id: number; readonly type: "echec"; readonly message: string };
