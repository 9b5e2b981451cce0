import type { SourceAleatoire } from "../selling/cleIdempotence";

const sourceSure: SourceAleatoire = (octets) => crypto.getRandomValues(octets);

/** Microseconds since the Unix epoch, as finely as the platform's clock gives them. */
export function microsecondesMaintenant(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * The idempotency key of one visit: "pos-", the time in microseconds, "-" and 8 lowercase hexadecimal digits
 * drawn independently from a secure source (each byte gives two uniform digits).
 */
export function nouvelleCleVisite(
  microsecondes: () => number = microsecondesMaintenant,
  tirer: SourceAleatoire = sourceSure,
): string {
  const octets = tirer(new Uint8Array(4));
  const hex = Array.from(octets, (o) => o.toString(16).padStart(2, "0")).join("");
  return `pos-${Math.trunc(microsecondes())}-${hex}`;
}
