import { deriverPbkdf2 } from "./pbkdf2";
import { type DerivateurPin, type EntreeDerivation, ErreurDerivation } from "./types";

/**
 * Derives in-process with the real PBKDF2, counting the calls so tests can tell a check that derived from one
 * that did not; `echouer` makes the next derivations fail as a dead worker would.
 */
export class DerivateurPinFictif implements DerivateurPin {
  appels = 0;
  echouer = false;

  async deriver(entree: EntreeDerivation): Promise<Uint8Array> {
    this.appels++;
    if (this.echouer) throw new ErreurDerivation("the PIN worker stopped");
    return deriverPbkdf2(
      Uint8Array.from(entree.pin),
      Uint8Array.from(entree.sel),
      entree.iterations,
      entree.octets,
    );
  }
}
