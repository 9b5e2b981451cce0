import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { BaseSqliteWasm } from "./sqliteWasm";

/**
 * Opens a database file in the origin-private file system through the sync-access-handle pool VFS. Runs only in
 * a dedicated worker; needs no cross-origin isolation.
 */
export async function ouvrirSqliteOpfs(fichier: string): Promise<BaseSqliteWasm> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "zelvio-pos" });
  return new BaseSqliteWasm(new pool.OpfsSAHPoolDb(`/${fichier}`));
}
