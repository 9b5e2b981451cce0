import type { DerivateurPin } from "../platform/pin/types";

/** The fingerprint's fixed parameters; the iteration count is also sent with each upload. */
export const ITERATIONS_PIN = 60000;
export const OCTETS_SEL = 16;
export const OCTETS_EMPREINTE = 32;

/** A PIN is exactly four decimal digits. */
export const FORMAT_PIN = /^\d{4}$/;

export class ErreurEmpreinte extends Error {
  override readonly name = "ErreurEmpreinte";
}

/** Standard base64 with padding. */
export function octetsEnBase64(octets: Uint8Array): string {
  let binaire = "";
  for (const octet of octets) binaire += String.fromCharCode(octet);
  return btoa(binaire);
}

export function base64EnOctets(texte: string): Uint8Array<ArrayBuffer> {
  let binaire: string;
  try {
    binaire = atob(texte);
  } catch (cause) {
    throw new ErreurEmpreinte("stored salt: base64 expected", { cause });
  }
  return Uint8Array.from(binaire, (c) => c.charCodeAt(0));
}

/** A new salt from the platform's cryptographically secure generator, as its base64 text. */
export function tirerSel(
  aleatoire: (octets: Uint8Array<ArrayBuffer>) => Uint8Array = (o) => crypto.getRandomValues(o),
): string {
  return octetsEnBase64(aleatoire(new Uint8Array(OCTETS_SEL)));
}

/**
 * Compares two fingerprints without letting the time taken tell how many leading characters match: every pair
 * is compared and the answer is decided only at the end. Texts of different lengths are unequal.
 */
export function egauxEnTempsConstant(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** The base64 fingerprint of a PIN under a base64 salt, derived away from the UI thread. */
export async function calculerEmpreinte(
  derivateur: DerivateurPin,
  pin: string,
  selBase64: string,
): Promise<string> {
  const sel = base64EnOctets(selBase64);
  const octetsPin = new TextEncoder().encode(pin);
  try {
    const cle = await derivateur.deriver({
      pin: octetsPin,
      sel,
      iterations: ITERATIONS_PIN,
      octets: OCTETS_EMPREINTE,
    });
    return octetsEnBase64(cle);
  } finally {
    octetsPin.fill(0);
  }
}
