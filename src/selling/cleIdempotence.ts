/** Fills the array with bytes from a cryptographically secure source and returns it. */
export type SourceAleatoire = (octets: Uint8Array<ArrayBuffer>) => Uint8Array;

const sourceSure: SourceAleatoire = (octets) => crypto.getRandomValues(octets);

/** A random version 4 UUID in lower-case 8-4-4-4-12 form. */
export function nouvelleCleIdempotence(tirer: SourceAleatoire = sourceSure): string {
  const octets = tirer(new Uint8Array(16));
  const octet = (i: number) => octets[i] ?? 0;
  const chiffres = Array.from({ length: 16 }, (_, i) => {
    let valeur = octet(i);
    if (i === 6) valeur = (valeur & 0x0f) | 0x40;
    if (i === 8) valeur = (valeur & 0x3f) | 0x80;
    return valeur.toString(16).padStart(2, "0");
  }).join("");
  return [
    chiffres.slice(0, 8),
    chiffres.slice(8, 12),
    chiffres.slice(12, 16),
    chiffres.slice(16, 20),
    chiffres.slice(20),
  ].join("-");
}
