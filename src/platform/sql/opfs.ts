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
  // Set before anything reads the file. The app is single-instance per origin, so this connection is the only one:
  // keeping the lock keeps the page cache valid across transactions, and lets WAL run without shared memory,
  // which this VFS does not have.
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  // Larger pages mean fewer pages written per sale and fewer page steps in the stock scans; it only applies when
  // the file is created, and a file already in WAL keeps its page size.
  db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
  // A commit appends the changed pages to the log and flushes one file, instead of creating, flushing and
  // deleting a rollback journal; frames without a commit record are ignored after a crash, so the file stays whole.
  db.exec("PRAGMA journal_mode = WAL");
  // The log is flushed at every commit: a sale is on storage before its operation resolves.
  db.exec("PRAGMA synchronous = FULL");
  // The statement journal of a bulk insert and large sorts stay in memory instead of taking a file of the pool.
  db.exec("PRAGMA temp_store = MEMORY");
  db.exec(`PRAGMA wal_autocheckpoint = ${AUTOCKPT}`);
  return new BaseSqliteWasm(db);
}
const PAGE_SIZE = 8192;
const AUTOCKPT = 1000;
