import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { BaseSqliteWasm } from "./sqliteWasm";

/**
 * Opens a database file in the origin-private file system through the sync-access-handle pool VFS. Runs only in
 * a dedicated worker; needs no cross-origin isolation.
 */
export async function ouvrirSqliteOpfs(fichier: string): Promise<BaseSqliteWasm> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "zelvio-pos" });
  const db = new pool.OpfsSAHPoolDb(`/${fichier}`);
  // First, before anything reads the file: this is the only connection (the app is single-instance per origin),
  // so it keeps the lock and its page cache for good, which also lets WAL run on a VFS without shared memory.
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  // A commit appends its pages to the log and flushes that one file, where a rollback journal is created, written,
  // flushed and deleted around two flushes of the database; a crash leaves log frames without a commit record,
  // which the next open ignores.
  db.exec("PRAGMA journal_mode = WAL");
  // The log is flushed at every commit, so a sale is on storage before its operation resolves.
  db.exec("PRAGMA synchronous = FULL");
  // About 2 MB of log at the 8 KiB page size: checkpoints stay short and the log is soon rewritten in place, which
  // is cheaper for this VFS than growing the file.
  db.exec("PRAGMA wal_autocheckpoint = 256");
  // The statement journal of a bulk insert and large sorts stay in memory instead of taking a file of the pool.
  db.exec("PRAGMA temp_store = MEMORY");
  return new BaseSqliteWasm(db);
}
