/**
 * The sealing of the unsold stock's codes and passwords, run inside the database worker. A random data key
 * encrypts them with AES-GCM; it is stored only wrapped (AES-GCM again) under a key derived from the PIN's
 * fingerprint, opened at unlock, held in this worker's memory while the terminal is unlocked and forgotten at the
 * lock and the wipe. A refill seals its new codes as one lot (one encryption, however many codes): a row of the
 * stock then holds only the reference of its entry in a lot, and the sale of that row copies the reference.
 */

/** What a stock row holds in its code column instead of the code: "z1@" lot id "#" entry index. */
const PREFIXE_REFERENCE = "z1@";
const REFERENCE = /^z1@(\d+)#(\d+)$/;
const INFO_CLE = new TextEncoder().encode("zelvio-pos/cle-stock");

export interface ReferenceScellee {
  readonly lot: number;
  readonly index: number;
}

export function lireReference(code: string): ReferenceScellee | null {
  const m = REFERENCE.exec(code);
  return m ? { lot: Number(m[1]), index: Number(m[2]) } : null;
}

export function reference(lot: number, index: number): string {
  return `${PREFIXE_REFERENCE}${lot}#${index}`;
}

/** One sealed entry: the code and the password, or none. */
export type EntreeScellee = readonly [code: string, motDePasse: string | null];

/** The stock is sealed and the terminal is locked (or the key was lost): its codes cannot be read or added. */
export class CoffreFerme extends Error {
  override readonly name = "CoffreFerme";
  constructor() {
    super("the stock is sealed until the seller's PIN opens it");
  }
}

function enBase64(octets: Uint8Array): string {
  let binaire = "";
  // By slices: a spread of a large array would overflow the call stack.
  for (let i = 0; i < octets.length; i += 0x8000) {
    binaire += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  }
  return btoa(binaire);
}

function deBase64(texte: string): Uint8Array<ArrayBuffer> {
  const binaire = atob(texte);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

const encodeur = new TextEncoder();
const decodeur = new TextDecoder();

async function chiffrer(cle: CryptoKey, clair: Uint8Array<ArrayBuffer>): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const donnees = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, cle, clair));
  return `${enBase64(iv)}.${enBase64(donnees)}`;
}

/** The nonce and the ciphertext as one run of bytes: what a lot keeps, without the cost of a text encoding. */
async function chiffrerOctets(cle: CryptoKey, clair: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const donnees = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, cle, clair));
  const octets = new Uint8Array(iv.length + donnees.length);
  octets.set(iv);
  octets.set(donnees, iv.length);
  return octets;
}

async function dechiffrerOctets(cle: CryptoKey, octets: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: "AES-GCM", iv: octets.slice(0, 12) }, cle, octets.slice(12)),
  );
}

async function dechiffrer(cle: CryptoKey, texte: string): Promise<Uint8Array> {
  const [iv, donnees] = texte.split(".");
  if (iv === undefined || donnees === undefined) throw new Error("sealed value: unreadable");
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: "AES-GCM", iv: deBase64(iv) }, cle, deBase64(donnees)),
  );
}

/** The wrapping key of a secret (the PIN's fingerprint) under a salt of the envelope. */
async function cleEnveloppe(
  secret: Uint8Array<ArrayBuffer>,
  sel: Uint8Array<ArrayBuffer>,
): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey("raw", secret, "HKDF", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: sel, info: INFO_CLE },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

export class CoffreStock {
  private cle: CryptoKey | null = null;
  /** The lots opened since the unlock, by id: a sale after the first reads no lot again. */
  private readonly lots = new Map<number, readonly EntreeScellee[]>();

  get ouvert(): boolean {
    return this.cle !== null;
  }

  /**
   * Opens the data key wrapped in `enveloppe` with the secret. False when the envelope is missing or the secret
   * does not open it: the caller then starts a new key with `nouvelleCle`.
   */
  async ouvrir(secret: Uint8Array<ArrayBuffer>, enveloppe: string | null): Promise<boolean> {
    this.fermer();
    if (enveloppe === null) return false;
    try {
      const [sel, reste] = [
        enveloppe.slice(0, enveloppe.indexOf(":")),
        enveloppe.slice(enveloppe.indexOf(":") + 1),
      ];
      const brute = await dechiffrer(await cleEnveloppe(secret, deBase64(sel)), reste);
      this.cle = await crypto.subtle.importKey("raw", Uint8Array.from(brute), "AES-GCM", true, [
        "encrypt",
        "decrypt",
      ]);
      brute.fill(0);
      return true;
    } catch {
      return false;
    }
  }

  /** A new random data key, held open. */
  async nouvelleCle(): Promise<void> {
    this.fermer();
    this.cle = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, [
      "encrypt",
      "decrypt",
    ]);
  }

  /** The open data key wrapped under a secret, with a new salt: what the database keeps. */
  async envelopper(secret: Uint8Array<ArrayBuffer>): Promise<string> {
    const cle = this.exiger();
    const sel = crypto.getRandomValues(new Uint8Array(16));
    const brute = new Uint8Array(await crypto.subtle.exportKey("raw", cle));
    try {
      return `${enBase64(sel)}:${await chiffrer(await cleEnveloppe(secret, sel), brute)}`;
    } finally {
      brute.fill(0);
    }
  }

  /** Forgets the data key and every opened lot. */
  fermer(): void {
    this.cle = null;
    this.lots.clear();
  }

  /** Seals entries as one lot: the bytes the lots table keeps. */
  async scellerLot(id: number, entrees: readonly EntreeScellee[]): Promise<Uint8Array> {
    const octets = await chiffrerOctets(this.exiger(), encodeur.encode(JSON.stringify(entrees)));
    this.lots.set(id, entrees);
    return octets;
  }

  /** The entries of a lot, opened once per unlock. */
  async ouvrirLot(id: number, contenu: () => Uint8Array | null): Promise<readonly EntreeScellee[]> {
    const ouvert = this.lots.get(id);
    if (ouvert) return ouvert;
    const scelle = contenu();
    if (scelle === null) throw new Error(`sealed lot ${id} is missing`);
    const entrees = JSON.parse(
      decodeur.decode(await dechiffrerOctets(this.exiger(), scelle)),
    ) as EntreeScellee[];
    this.lots.set(id, entrees);
    return entrees;
  }

  /** After a lot failed to be stored: its id may be given again to other entries. */
  oublierLot(id: number): void {
    this.lots.delete(id);
  }

  /** The entry of a lot already opened by `ouvrirLot`, if it is. */
  entreeOuverte(ref: ReferenceScellee): EntreeScellee | undefined {
    return this.lots.get(ref.lot)?.[ref.index];
  }

  private exiger(): CryptoKey {
    if (!this.cle) throw new CoffreFerme();
    return this.cle;
  }
}
