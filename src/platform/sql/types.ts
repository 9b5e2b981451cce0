export type ValeurSql = string | number | null;
export type LigneSql = Readonly<Record<string, ValeurSql>>;

/**
 * A synchronous SQLite connection. It runs where the database lives (the database worker in the browser, the test
 * process in Node), so a transaction is never split across messages.
 */
export interface BaseSql {
  executer(sql: string, parametres?: readonly ValeurSql[]): void;
  lignes(sql: string, parametres?: readonly ValeurSql[]): LigneSql[];
}
