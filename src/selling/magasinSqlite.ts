import type { BaseSql } from "../platform/sql/types";
import { type CodeStock, isoUtc, type MagasinLocal, type VenteLocale } from "./magasinLocal";
import {
  CREER_STOCK_CODES,
  CREER_VENTES_LOCALES,
  lireCodeStock,
  lireVenteLocale,
  VERSION_SCHEMA,
} from "./schemaLocal";

const INSERER_CODE =
  "INSERT INTO stock_codes (voucher_id, profil_id, profil_nom, code, mot_de_passe, prix, cout_net, duree_minutes, reserve_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
const INSERER_VENTE =
  "INSERT INTO ventes_locales (voucher_id, profil_id, profil_nom, code, mot_de_passe, prix, cout_net, duree_minutes, reserve_le, idempotency_key, numero_local, vendu_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";

function colonnesCode(c: CodeStock) {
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
      for (const code of codes) {
        if (!vendus.has(code.voucherId)) this.base.executer(INSERER_CODE, colonnesCode(code));
      }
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
      return pris.map((code, i): VenteLocale => {
        const vente: VenteLocale = {
          idempotencyKey: `${prefixeCle}-${i + 1}`,
          numeroLocal: depart + i + 1,
          code,
          venduLe,
          synchronisee: false,
          refusee: false,
        };
        this.base.executer("DELETE FROM stock_codes WHERE voucher_id = ?", [code.voucherId]);
        this.base.executer(INSERER_VENTE, [
          ...colonnesCode(code),
          vente.idempotencyKey,
          vente.numeroLocal,
          venduLe,
        ]);
        return vente;
      });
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
