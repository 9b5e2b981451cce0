import Database from "better-sqlite3";
import { SCHEMA, TABLES, VERSION_SCHEMA } from "./schema";

export type Base = Database.Database;

/** Opens the sandbox database (a file, or ":memory:") and creates its tables when they are missing. */
export function ouvrirBase(chemin: string): Base {
  const base = new Database(chemin);
  if (chemin !== ":memory:") base.pragma("journal_mode = WAL");
  base.pragma("foreign_keys = ON");
  base.pragma("synchronous = NORMAL");
  const version = Number(base.pragma("user_version", { simple: true }));
  if (version > VERSION_SCHEMA) {
    base.close();
    throw new Error(`Database ${chemin}: schema version ${version} is unknown to this sandbox.`);
  }
  base.exec(SCHEMA);
  base.pragma(`user_version = ${VERSION_SCHEMA}`);
  return base;
}

export function viderBase(base: Base): void {
  base.transaction(() => {
    for (const table of [...TABLES].reverse()) base.prepare(`DELETE FROM ${table}`).run();
    base.prepare("DELETE FROM sqlite_sequence").run();
  })();
}

const requetesPreparees = new WeakMap<Base, Map<string, Database.Statement>>();

/** Prepared statements are kept per database: the upload runs the same few statements thousands of times. */
export function requete(base: Base, sql: string): Database.Statement {
  let cache = requetesPreparees.get(base);
  if (!cache) {
    cache = new Map();
    requetesPreparees.set(base, cache);
  }
  let preparee = cache.get(sql);
  if (!preparee) {
    preparee = base.prepare(sql);
    cache.set(sql, preparee);
  }
  return preparee;
}
