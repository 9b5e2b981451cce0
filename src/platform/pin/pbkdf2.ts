/*
 * Checks the two counts, imports the PIN as key material and lets WebCrypto derive the requested
 * number of bytes.
 */
import { ErreurDerivation } from "./types";

/** The derivation itself, through WebCrypto; the worker and the test fake both run it. */
export async function deriverPbkdf2(
  pin: Uint8Array<ArrayBuffer>,
  sel: Uint8Array<ArrayBuffer>,
  iterations: number,
  octets: number,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!Number.isInteger(iterations) || iterations < 1)
    throw new ErreurDerivation("iterations: positive integer expected");
  if (!Number.isInteger(octets) || octets < 1)
    throw new ErreurDerivation("length: positive integer expected");
  const cle = await crypto.subtle.importKey("raw", pin, "PBKDF2", false, ["deriveBits"]);
  // WebCrypto counts the length in bits: 32 bytes are asked for as 256. Its own rejections pass
  // through without being wrapped in ErreurDerivation.
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: sel, iterations },
    cle,
    octets * 8,
  );
  return new Uint8Array(bits);
}
