import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

// scrypt cost parameters: slow enough to make guessing a 4-digit PIN offline expensive, fast enough for tests.
const N = 16384;
const R = 8;
const P = 1;
const LONGUEUR = 32;

function deriver(secret: string, sel: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    scrypt(secret, sel, LONGUEUR, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (erreur, cle) => {
      if (erreur) rejeter(erreur);
      else resoudre(cle);
    });
  });
}

/** A salted slow hash of a password or PIN, in the self-describing form "scrypt$N$r$p$salt$hash". */
export async function hacherSecret(secret: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(secret, sel, N, R, P);
  return ["scrypt", N, R, P, sel.toString("base64"), cle.toString("base64")].join("$");
}

export async function verifierSecret(secret: string, stocke: string): Promise<boolean> {
  const [algo, n, r, p, sel, attendu] = stocke.split("$");
  if (algo !== "scrypt" || !n || !r || !p || !sel || !attendu) return false;
  const cle = await deriver(secret, Buffer.from(sel, "base64"), Number(n), Number(r), Number(p));
  const reference = Buffer.from(attendu, "base64");
  return reference.length === cle.length && timingSafeEqual(reference, cle);
}

/** Terminal tokens carry 256 random bits, so a fast hash is enough to store them. */
export function empreinteJeton(jeton: string): string {
  return createHash("sha256").update(jeton, "utf8").digest("hex");
}

/** Short codes (6 digits) are hashed with a secret key: a plain hash of them would be trivial to reverse. */
export function empreinteCle(cle: Uint8Array, texte: string): string {
  return createHmac("sha256", cle).update(texte, "utf8").digest("hex");
}

export function jetonAleatoire(): string {
  return randomBytes(32).toString("base64url");
}

export function identifiantAleatoire(): string {
  return randomBytes(16).toString("hex");
}

export function octetsAleatoires(nombre: number): Uint8Array {
  return new Uint8Array(randomBytes(nombre));
}

export function tirerParmi(alphabet: string, longueur: number): string {
  let texte = "";
  for (let i = 0; i < longueur; i++) texte += alphabet[randomInt(alphabet.length)];
  return texte;
}

export function chiffresAleatoires(longueur: number): string {
  return tirerParmi("0123456789", longueur);
}
