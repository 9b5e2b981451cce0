/*
 * Runs SQL synchronously on an oo1 database, turning column values into the plain strings, numbers
 * and nulls of `BaseSql`. Each call takes its statement from a cache keyed by SQL text, binds,
 * steps, and resets it in a `finally`, so the next call with the same text finds it ready even
 * after a failure.
 */
import type { Database, PreparedStatement, SqlValue } from "@sqlite.org/sqlite-wasm";
import type { BaseSql, LigneSql, ValeurSql } from "./types";

function versValeur(v: SqlValue): ValeurSql {
  if (v === null || typeof v === "string" || typeof v === "number") return v;
  // Integers beyond 2^53 - 1 may lose precision here.
  if (typeof v === "bigint") return Number(v);
  throw new TypeError("SQLite: blob values are not used by this application");
}

/** BaseSql over an oo1 database; statements are prepared once and reused, which keeps bulk inserts fast. */
export class BaseSqliteWasm implements BaseSql {
  private readonly preparees = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  executer(sql: string, parametres: readonly (ValeurSql | Uint8Array)[] = []): void {
    const requete = this.preparer(sql);
    try {
      if (parametres.length > 0) requete.bind(parametres);
      while (requete.step()) {
        // a statement run for its effect; rows, if any, are ignored
      }
    } finally {
      // `true` also clears the bindings: a later call without parameters sees NULLs, not this
      // call's values.
      requete.reset(true);
    }
  }

  lignes(sql: string, parametres: readonly ValeurSql[] = []): LigneSql[] {
    const requete = this.preparer(sql);
    try {
      if (parametres.length > 0) requete.bind(parametres);
      const noms = requete.getColumnNames();
      const resultat: LigneSql[] = [];
      while (requete.step()) {
        const ligne: Record<string, ValeurSql> = {};
        noms.forEach((nom, i) => {
          // Keyed by column name: when two columns share one, the later value wins, so joins need
          // aliases.
          ligne[nom] = versValeur(requete.get(i));
        });
        resultat.push(ligne);
      }
      return resultat;
    } finally {
      requete.reset(true);
    }
  }

  octets(sql: string, parametres: readonly ValeurSql[] = []): Uint8Array | null {
    const requete = this.preparer(sql);
    try {
      if (parametres.length > 0) requete.bind(parametres);
      if (!requete.step()) return null;
      const valeur = requete.get(0);
      if (valeur === null) return null;
      if (!(valeur instanceof Uint8Array)) throw new TypeError("SQLite: a BLOB was expected");
      return valeur;
    } finally {
      requete.reset(true);
    }
  }

  /**
   * The key is the exact text and entries are not evicted, so varying values belong in parameters;
   * inlined, each would add another statement.
   */
  private preparer(sql: string): PreparedStatement {
    let requete = this.preparees.get(sql);
    if (!requete) {
      requete = this.db.prepare(sql);
      this.preparees.set(sql, requete);
    }
    return requete;
  }
}
