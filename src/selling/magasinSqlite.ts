import type { BaseSql, ValeurSql } from "../platform/sql/types";
import { type CodeStock, isoUtc, type MagasinLocal, type VenteLocale } from "./magasinLocal";
import {
  CREER_STOCK_CODES,
  CREER_VENTES_LOCALES,
  lireCodeStock,
  lireVenteLocale,
  VERSION_SCHEMA,
} from "./schemaLocal";

// Bulk writes carry all their rows as one JSON array bound to a single parameter: one statement step instead of
// one bind/step per row, which is where a refill spent most of its time. jsonb_each yields the elements in array
// order, so rows get the same rowids, in the same order, as inserting them one by one.
const INSERER_CODES = `INSERT INTO stock_codes (voucher_id, profil_id, profil_nom, code, mot_de_passe, prix, cout_net, duree_minutes, reserve_le)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8
  FROM jsonb_each(?)`;
const INSERER_VENTES = `INSERT INTO ventes_locales (voucher_id, profil_id, profil_nom, code, mot_de_passe, prix, cout_net, duree_minutes, reserve_le, idempotency_key, numero_local, vendu_le)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9, value ->> 10, value ->> 11
  FROM jsonb_each(?)`;
const SUPPRIMER_CODES = "DELETE FROM stock_codes WHERE voucher_id IN (SELECT value FROM json_each(?))";

function colonnesCode(c: CodeStock): ValeurSql[] {
  return [
    c.voucherId,
    c.profilId,
    c.profilNom,
    c.code,
    c.motDePasse,
    c.prix,
    c.coutNet,
    c.dureeMinutes,
    c.reserveLe,
  ];
}

const SURROGATE = /[\uD800-\uDFFF]/;
const encodeur = new TextEncoder();
const decodeur = new TextDecoder();
const PLUS_GRAND_INT64 = 2 ** 63;

/**
 * JSON text of one value such that `->>` hands SQLite exactly what binding the value would store, storage class
 * included. Binding stores an integral number that fits 64 bits as INTEGER, so it is written with all its digits
 * (JSON.stringify would round 2^60 to 1152921504606847000); SQLite's JSON parser reads infinities as 9e999 and
 * NaN is stored as NULL either way; a string is encoded to UTF-8 with each lone surrogate replaced, as binding
 * does, since SQLite would turn an escaped lone surrogate into three bytes of its own.
 */
function valeurJson(v: ValeurSql): string {
  if (typeof v === "string") {
    return JSON.stringify(SURROGATE.test(v) ? decodeur.decode(encodeur.encode(v)) : v);
  }
  if (v === null || Number.isNaN(v)) return "null";
  if (Number.isInteger(v) && v >= -PLUS_GRAND_INT64 && v < PLUS_GRAND_INT64) return BigInt(v).toString();
  if (v === Number.POSITIVE_INFINITY) return "9e999";
  if (v === Number.NEGATIVE_INFINITY) return "-9e999";
  return String(v);
}

/** The rows as one JSON array of arrays, for the bulk statements above. */
function lignesJson(lignes: readonly (readonly ValeurSql[])[]): string {
  return `[${lignes.map((l) => `[${l.map(valeurJson).join(",")}]`).join(",")}]`;
}

/**
 * The local sales store on SQLite. Each operation runs whole and synchronously over one connection; the write
 * operations are immediate transactions, rolled back as a whole on any failure.
 */
export class MagasinSqlite implements MagasinLocal {
  private constructor(private readonly base: BaseSql) {}

  /** Opens the database, creating the two tables on first creation (schema version 1). */
  static ouvrir(base: BaseSql): MagasinSqlite {
    const version = base.lignes("PRAGMA user_version")[0]?.user_version;
    if (version !== VERSION_SCHEMA) {
      const magasin = new MagasinSqlite(base);
      magasin.transaction(() => {
        base.executer(CREER_STOCK_CODES);
        base.executer(CREER_VENTES_LOCALES);
        base.executer(`PRAGMA user_version = ${VERSION_SCHEMA}`);
      });
      return magasin;
    }
    return new MagasinSqlite(base);
  }

  async stock(): Promise<CodeStock[]> {
    return this.base.lignes("SELECT * FROM stock_codes ORDER BY reserve_le").map(lireCodeStock);
  }

  async remplacerStock(codes: readonly CodeStock[]): Promise<void> {
    this.transaction(() => {
      const vendus = new Set(
        this.base.lignes("SELECT voucher_id FROM ventes_locales").map((l) => l.voucher_id),
      );
      this.base.executer("DELETE FROM stock_codes");
      const gardes = codes.filter((c) => !vendus.has(c.voucherId));
      // A repeated voucher id fails the statement on the primary key, and the transaction rolls back whole.
      if (gardes.length > 0) this.base.executer(INSERER_CODES, [lignesJson(gardes.map(colonnesCode))]);
    });
  }

  async vendreDuStock(
    profilId: string,
    quantite: number,
    prefixeCle: string,
    instant: Date,
  ): Promise<VenteLocale[] | null> {
    return this.transaction(() => {
      const pris = this.base
        .lignes("SELECT * FROM stock_codes WHERE profil_id = ? ORDER BY reserve_le LIMIT ?", [
          profilId,
          quantite,
        ])
        .map(lireCodeStock);
      if (pris.length < quantite) return null;
      const max = this.base.lignes("SELECT MAX(numero_local) AS m FROM ventes_locales")[0]?.m;
      const depart = typeof max === "number" ? max : 0;
      const venduLe = isoUtc(instant);
      const ventes = pris.map(
        (code, i): VenteLocale => ({
          idempotencyKey: `${prefixeCle}-${i + 1}`,
          numeroLocal: depart + i + 1,
          code,
          venduLe,
          synchronisee: false,
          refusee: false,
        }),
      );
      // The q deletes by primary key and the q inserts, each as one statement: the taken rows are distinct, so
      // the order of the deletes does not matter, and the sales are inserted in the order of the select.
      this.base.executer(SUPPRIMER_CODES, [`[${pris.map((c) => valeurJson(c.voucherId)).join(",")}]`]);
      this.base.executer(INSERER_VENTES, [
        lignesJson(
          ventes.map((v) => [...colonnesCode(v.code), v.idempotencyKey, v.numeroLocal, v.venduLe]),
        ),
      ]);
      return ventes;
    });
  }

  async ventesEnAttente(): Promise<VenteLocale[]> {
    return this.base
      .lignes("SELECT * FROM ventes_locales WHERE synchronisee = 0 ORDER BY numero_local")
      .map(lireVenteLocale);
  }

  async marquerSynchronisees(
    acceptees: ReadonlyMap<string, number | null>,
    refusees: ReadonlySet<string>,
  ): Promise<void> {
    this.transaction(() => {
      for (const [cle, numero] of acceptees) {
        this.base.executer(
          "UPDATE ventes_locales SET synchronisee = 1, numero_serveur = ? WHERE idempotency_key = ?",
          [numero, cle],
        );
      }
      for (const cle of refusees) {
        this.base.executer(
          "UPDATE ventes_locales SET synchronisee = 1, refusee = 1 WHERE idempotency_key = ?",
          [cle],
        );
      }
    });
  }

  async purger(limite: Date): Promise<void> {
    this.base.executer("DELETE FROM ventes_locales WHERE synchronisee = 1 AND vendu_le < ?", [
      isoUtc(limite),
    ]);
  }

  async effacer(): Promise<void> {
    this.transaction(() => {
      this.base.executer("DELETE FROM stock_codes");
      this.base.executer("DELETE FROM ventes_locales");
    });
  }

  private transaction<T>(travail: () => T): T {
    this.base.executer("BEGIN IMMEDIATE");
    try {
      const resultat = travail();
      this.base.executer("COMMIT");
      return resultat;
    } catch (erreur) {
      this.base.executer("ROLLBACK");
      throw erreur;
    }
  }
}
