import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { BaseSqliteWasm } from "./sqliteWasm";

/** How long a new page waits for the page before it to let go of the database files. */
const ATTENTE_VERROU_MS = 10_000;

/**
 * Takes the origin-wide lock on the database files for as long as this worker lives; the browser releases it when
 * the worker ends. Right after a reload the closing page's worker may still hold the files: the pool would fail to
 * open them, and the store would fall back to memory. Rejects when the lock is still held after the wait.
 */
function tenirVerrouFichiers(fichier: string): Promise<void> {
  return new Promise((acquis, refuse) => {
    navigator.locks
      .request(`zelvio-pos/${fichier}`, { signal: AbortSignal.timeout(ATTENTE_VERROU_MS) }, () => {
        acquis();
        return new Promise<never>(() => undefined);
      })
      .catch(refuse);
  });
}

/**
 * Opens a database file in the origin-private file system through the sync-access-handle pool VFS. Runs only in
 * a dedicated worker; needs no cross-origin isolation.
 *
 * The settings run once, before anything reads the file. With them a commit costs a single flush of the
 * log and stays atomic (a crash leaves log frames without a commit record, which the next open ignores) and
 * durable (the flush is done before the commit returns).
 */
export async function ouvrirSqliteOpfs(fichier: string): Promise<BaseSqliteWasm> {
  await tenirVerrouFichiers(fichier);
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "zelvio-pos" });
  const db = new pool.OpfsSAHPoolDb(`/${fichier}`);
  // A new file gets 32 KiB pages instead of 8 (an existing one keeps its own): a refill of ten thousand codes
  // writes a quarter as many pages, each through the pool, and costs less than half as much; a sale, which
  // writes a handful of pages, costs the same.
  db.exec("PRAGMA page_size = 32768");
  // Sole connection (one instance per origin): keeps its page cache, and lets WAL do without shared memory.
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  // A commit appends to one log and flushes it once; no journal is created, flushed and deleted each time.
  db.exec("PRAGMA journal_mode = WAL");
  // The log is flushed at every commit, so a sale is on storage before its operation resolves.
  db.exec("PRAGMA synchronous = FULL");
  // A log of a few megabytes (256 pages, 8 MB at most) is soon rewritten in place, cheaper than growing it.
  db.exec("PRAGMA wal_autocheckpoint = 256");
  // An 8 MB page cache (2 MB by default) holds a whole stock of ten thousand codes and a week of sales: a refill
  // compares every code against the sales, and each page read again went through the pool to storage.
  db.exec("PRAGMA cache_size = -8192");
  // Statement journals of bulk inserts and large sorts stay in memory instead of taking a file of the pool.
  db.exec("PRAGMA temp_store = MEMORY");
  return new BaseSqliteWasm(db);
}
