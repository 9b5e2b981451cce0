export type ValeurSql = string | number | null;
export type LigneSql = Readonly<Record<string, ValeurSql>>;

/**
 * A synchronous SQLite connection. It runs where the database lives (the database worker in the browser, the test
 * process in Node), so a transaction is never split across messages.
 */
export interface BaseSql {
  /** Bytes may be bound (stored as a BLOB); rows are read back without them, see `octets`. */
  executer(sql: string, parametres?: readonly (ValeurSql | Uint8Array)[]): void;
  lignes(sql: string, parametres?: readonly ValeurSql[]): LigneSql[];
  /** The BLOB in the first column of the first row, or null when there is no row or the value is NULL. */
  octets(sql: string, parametres?: readonly ValeurSql[]): Uint8Array | null;
}
