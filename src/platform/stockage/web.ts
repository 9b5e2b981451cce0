import { finTransaction, ouvrirBase, resultat } from "../idb";
import { creerCleEnrolement, detruireCleEnrolement, lireCleEnrolement } from "./cleEnrolement";
import { ErreurStockageSecurise, type StockageSecurise } from "./types";

const BASE = "zelvio-securise";
const CLES = "cles";
const VALEURS = "valeurs";
const CLE_MAITRE = "principale";

interface Chiffre {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly donnees: ArrayBuffer;
  /** "enrolement": under the enrolment's key; absent: under the device's key. */
  readonly sous?: "enrolement";
}

function estChiffre(v: unknown): v is Chiffre {
  return (
    typeof v === "object" &&
    v !== null &&
    (v as Chiffre).iv instanceof Uint8Array &&
    (v as Chiffre).donnees instanceof ArrayBuffer
  );
}

const encodeur = new TextEncoder();
const decodeur = new TextDecoder("utf-8", { fatal: true });

/**
 * Values are encrypted with AES-GCM under a non-extractable key that never leaves the browser's key store
 * (IndexedDB keeps the CryptoKey object, not its bytes). The key name is bound as additional data, so a value
 * moved under another key fails to decrypt. A value that does not decrypt is reported, never deleted.
 *
 * The values are the enrolled seller's, and are encrypted under a key of the enrolment instead (see
 * cleEnrolement.ts; it is wrapped under the device's key), which `renouvelerCle` destroys at the wipe: what the
 * browser's files still hold of them can no longer be read. Only the keys named `survivantes` outlive an
 * enrolment, under the device's key.
 */
export class StockageSecuriseWeb implements StockageSecurise {
  private base: Promise<IDBDatabase> | null = null;
  private cle: Promise<CryptoKey> | null = null;
  private cleEnrolement: Promise<CryptoKey | null> | null = null;
  private readonly lus = new Map<string, Promise<string | null>>();

  /**
   * `gardees`: keys read on every request (the session token): once read or written, their clear value stays in
   * this page's memory, so a request does not wait for a storage round trip and a decryption. Every write and
   * removal goes through this object, and one window at a time runs the app, so the kept value is never stale.
   *
   * `survivantes`: keys kept under the device's key, which outlive the enrolment and its wipe.
   *
   * `durables`: keys whose writes are committed with strict durability: a write resolves only once it is on
   * disk, so it survives the page, the browser or the device going down right after.
   */
  constructor(
    private readonly gardees: ReadonlySet<string> = new Set(),
    private readonly survivantes: ReadonlySet<string> = new Set(),
    private readonly durables: ReadonlySet<string> = new Set(),
  ) {}

  lire(cle: string): Promise<string | null> {
    const garde = this.lus.get(cle);
    if (garde) return garde;
    const lecture = this.lireStocke(cle);
    if (this.gardees.has(cle)) {
      this.lus.set(cle, lecture);
      lecture.catch(() => this.oublier(cle, lecture));
    }
    return lecture;
  }

  private oublier(cle: string, lecture: Promise<string | null>): void {
    if (this.lus.get(cle) === lecture) this.lus.delete(cle);
  }

  private async lireStocke(cle: string): Promise<string | null> {
    const base = await this.ouvrir();
    let stocke: unknown;
    try {
      stocke = await resultat(base.transaction(VALEURS, "readonly").objectStore(VALEURS).get(cle));
    } catch (cause) {
      throw new ErreurStockageSecurise(cle, "acces", { cause });
    }
    if (stocke === undefined) return null;
    if (!estChiffre(stocke)) throw new ErreurStockageSecurise(cle, "dechiffrement");
    try {
      const sous = stocke.sous === "enrolement" ? await this.lireCleEnrolement() : await this.cleMaitre();
      if (sous === null) throw new Error("the enrolment key is gone");
      const clair = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: stocke.iv, additionalData: encodeur.encode(cle) },
        sous,
        stocke.donnees,
      );
      return decodeur.decode(clair);
    } catch (cause) {
      throw new ErreurStockageSecurise(cle, "dechiffrement", { cause });
    }
  }

  async ecrire(cle: string, valeur: string | null): Promise<void> {
    if (valeur === null) return this.supprimer(cle);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const enrolement = this.survivantes.has(cle) ? null : await this.cleEnrolementEcriture();
    const donnees = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encodeur.encode(cle) },
      enrolement ?? (await this.cleMaitre()),
      encodeur.encode(valeur),
    );
    const base = await this.ouvrir();
    const transaction = base.transaction(VALEURS, "readwrite", {
      durability: this.durables.has(cle) ? "strict" : "default",
    });
    const chiffre: Chiffre = enrolement ? { iv, donnees, sous: "enrolement" } : { iv, donnees };
    transaction.objectStore(VALEURS).put(chiffre, cle);
    await this.terminer(transaction, cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    const base = await this.ouvrir();
    const transaction = base.transaction(VALEURS, "readwrite");
    transaction.objectStore(VALEURS).delete(cle);
    await this.terminer(transaction, cle, null);
  }

  /**
   * Until the change is stored, a kept value is still what storage holds; once it is, the new one replaces it (a
   * read made meanwhile may have kept the old one). A change that failed leaves storage unknown: it is read again.
   */
  private async terminer(transaction: IDBTransaction, cle: string, valeur: string | null): Promise<void> {
    try {
      await finTransaction(transaction);
    } catch (cause) {
      this.lus.delete(cle);
      throw new ErreurStockageSecurise(cle, "acces", { cause });
    }
    if (this.gardees.has(cle)) this.lus.set(cle, Promise.resolve(valeur));
  }

  /**
   * Destroys the enrolment's key, after the wipe has deleted the values under it; the next write starts a new one.
   * Values written under it and not deleted can no longer be decrypted (they read as a failure).
   */
  async renouvelerCle(): Promise<void> {
    this.cleEnrolement = null;
    for (const [cle, lecture] of [...this.lus]) if (!this.survivantes.has(cle)) this.oublier(cle, lecture);
    await detruireCleEnrolement();
  }

  private lireCleEnrolement(): Promise<CryptoKey | null> {
    this.cleEnrolement ??= lireCleEnrolement(() => this.cleMaitre()).catch((erreur: unknown) => {
      this.cleEnrolement = null;
      throw erreur;
    });
    return this.cleEnrolement;
  }

  /** The enrolment's key, created at the first write; none where the browser gives no private file system. */
  private async cleEnrolementEcriture(): Promise<CryptoKey | null> {
    try {
      const existante = await this.lireCleEnrolement();
      if (existante) return existante;
      const nouvelle = creerCleEnrolement(() => this.cleMaitre());
      this.cleEnrolement = nouvelle;
      return await nouvelle;
    } catch {
      this.cleEnrolement = null;
      return null;
    }
  }

  private ouvrir(): Promise<IDBDatabase> {
    this.base ??= ouvrirBase(BASE, [CLES, VALEURS]);
    return this.base;
  }

  private cleMaitre(): Promise<CryptoKey> {
    this.cle ??= this.chargerOuCreerCle().catch((erreur: unknown) => {
      this.cle = null;
      throw erreur;
    });
    return this.cle;
  }

  private async chargerOuCreerCle(): Promise<CryptoKey> {
    const base = await this.ouvrir();
    const existante: unknown = await resultat(
      base.transaction(CLES, "readonly").objectStore(CLES).get(CLE_MAITRE),
    );
    if (existante instanceof CryptoKey) return existante;
    const nouvelle = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const transaction = base.transaction(CLES, "readwrite");
    // add, not put: if another window created the key meanwhile, keep theirs and read it back.
    transaction.objectStore(CLES).add(nouvelle, CLE_MAITRE);
    try {
      await finTransaction(transaction);
      return nouvelle;
    } catch {
      const gagnante: unknown = await resultat(
        base.transaction(CLES, "readonly").objectStore(CLES).get(CLE_MAITRE),
      );
      if (gagnante instanceof CryptoKey) return gagnante;
      throw new Error("secure store: the encryption key cannot be created");
    }
  }
}
