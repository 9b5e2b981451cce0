/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { BaseSqliteWasm } from "./src/platform/sql/sqliteWasm";
import type { CodeStock } from "./src/selling/magasinLocal";
import { MagasinSqlite } from "./src/selling/magasinSqlite";

type Compteur = { n: number; ms: number };
const compteurs: Record<string, Compteur> = {};
const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, (...a: unknown[]) => unknown> } })
  .FileSystemSyncAccessHandle.prototype;
for (const nom of ["read", "write", "flush", "truncate", "getSize"]) {
  const orig = proto[nom] as (...a: unknown[]) => unknown;
  proto[nom] = function (this: unknown, ...a: unknown[]) {
    const d = performance.now();
    try { return orig.apply(this, a); } finally {
      const c = (compteurs[nom] ??= { n: 0, ms: 0 });
      c.n++; c.ms += performance.now() - d;
    }
  };
}
function instantane() { return JSON.parse(JSON.stringify(compteurs)) as Record<string, Compteur>; }
function diff(a: Record<string, Compteur>, b: Record<string, Compteur>) {
  const r: Record<string, [number, number]> = {};
  for (const k of Object.keys(b)) {
    const n = (b[k]?.n ?? 0) - (a[k]?.n ?? 0);
    if (n) r[k] = [n, +((b[k]?.ms ?? 0) - (a[k]?.ms ?? 0)).toFixed(3)];
  }
  return r;
}
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)] ?? 0;

self.onmessage = async (e: MessageEvent<{ pragmas: string[]; stock: CodeStock[]; tours: number }>) => {
  try { await mesurer(e.data); } catch (err) { postMessage({ erreur: String(err), pile: (err as Error).stack }); }
};
async function mesurer({ pragmas, stock, tours }: { pragmas: string[]; stock: CodeStock[]; tours: number }) {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "zelvio-pos" });
  const base = new BaseSqliteWasm(new pool.OpfsSAHPoolDb("/pos.db"));
  const pr: unknown[] = [];
  for (const p of pragmas) pr.push(/journal_mode|locking_mode|=$/.test(p) || !p.includes("=") ? base.lignes(p.replace(/=$/, "")) : (base.executer(p), "ok"));
  const m = MagasinSqlite.ouvrir(base);
  const rempl: number[] = [], ventes: number[] = [], effacer: number[] = [];
  let vfsRempl = {}, vfsVente = {}, vfsEff = {};
  for (let t = 0; t < tours; t++) {
    let s = instantane(); let d = performance.now();
    await m.effacer(); effacer.push(performance.now() - d); vfsEff = diff(s, instantane());
    s = instantane(); d = performance.now();
    await m.remplacerStock(stock);
    rempl.push(performance.now() - d); vfsRempl = diff(s, instantane());
    for (let v = 0; v < 10; v++) {
      s = instantane(); d = performance.now();
      const r = await m.vendreDuStock(`p${v}`, 10, `k${t}-${v}`, new Date());
      ventes.push(performance.now() - d); vfsVente = diff(s, instantane());
      if (r?.length !== 10) throw new Error("sale failed");
    }
  }
  const fin = [base.lignes("PRAGMA page_size"), base.lignes("PRAGMA journal_mode"), base.lignes("PRAGMA synchronous"), base.lignes("PRAGMA locking_mode")];
  postMessage({ fin: JSON.stringify(fin), max: Math.max(...ventes), p90: [...ventes].sort((a, b) => a - b)[Math.floor(ventes.length * 0.9)], pragmas: pr, effacer: med(effacer), rempl: med(rempl), vente: med(ventes), vfsEff, vfsRempl, vfsVente });
}
