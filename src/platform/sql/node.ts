import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { BaseSqliteWasm } from "./sqliteWasm";

/** The real SQLite engine (the same wasm build as in the browser) on an in-memory database, for Node. */
export async function ouvrirSqliteMemoire(): Promise<BaseSqliteWasm> {
  const sqlite3 = await sqlite3InitModule();
  return new BaseSqliteWasm(new sqlite3.oo1.DB(":memory:", "c"));
}
