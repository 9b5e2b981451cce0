/// <reference lib="webworker" />
import { ouvrirSqliteOpfs } from "./src/platform/sql/opfs";
import { BaseSqliteWasm } from "./src/platform/sql/sqliteWasm";
import type { CodeStock } from "./src/selling/magasinLocal";
import { MagasinSqlite } from "./src/selling/magasinSqlite";

type Compteur = { n: number; ms: number };
let compteurs: Record<string, Compteur> = {};
function compter(nom: string, ms: number) {
  const c = (compteurs[nom] ??= { n: 0, ms: 0 });
  c.n++; c.ms += ms;
}
const proto = (self as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, (...a: unknown[]) => unknown> } })
  .FileSystemSyncAccessHandle.prototype;
// Wraps the prototype's methods before any file is opened, so every handle is timed. The finally
// block counts calls that throw too.
for (const nom of ["read", "write", "flush", "truncate", "getSize"]) {
  const orig = proto[nom] as (...a: unknown[]) => unknown;
  proto[nom] = function (this: unknown, ...a: unknown[]) {
    const d = performance.now();
    try { return orig.apply(this, a); } finally {
      compter(`vfs ${nom}`, performance.now() - d);
      // This entry's ms holds thousands of bytes and its n stays 0; the final × 1000 turns it back
      // into bytes.
      if (nom === "write") { const c = (compteurs["octets écrits"] ??= { n: 0, ms: 0 }); c.ms += (a[0] as ArrayBufferView).byteLength / 1000; }
    }
  };
}
const bp = BaseSqliteWasm.prototype as unknown as Record<string, (sql: string, p?: unknown[]) => unknown>;
for (const nom of ["executer", "lignes"]) {
  const orig = bp[nom] as (sql: string, p?: unknown[]) => unknown;
  bp[nom] = function (this: unknown, sql: string, p?: unknown[]) {
    const d = performance.now();
    // Statements whose first 60 characters agree share one counter. File time spent inside a
    // statement is counted under both names, so the entries do not add up.
    try { return orig.call(this, sql, p); } finally { compter(`sql ${sql.replace(/\s+/g, " ").slice(0, 60)}`, performance.now() - d); }
  };
}
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)] ?? 0;
let magasin: MagasinSqlite | null = null;
let base: BaseSqliteWasm | null = null;
// "ouvrir" must come before the sales message. A failure is posted back as a value, so the
// caller's promise still settles.
self.onmessage = async (e: MessageEvent<{ type: string; stock?: CodeStock[]; n?: number }>) => {
  try {
    const m = e.data;
    if (m.type === "ping") return postMessage("pong");
    if (m.type === "ouvrir") { base = await ouvrirSqliteOpfs("pos.db"); magasin = MagasinSqlite.ouvrir(base); return postMessage("ok"); }
    if (!magasin || !m.stock) throw new Error("?");
    await magasin.effacer();
    await magasin.remplacerStock(m.stock);
    // Emptied here so that the first filling of the stock is not counted.
    compteurs = {};
    const ventes: number[] = [];
    for (let v = 0; v < (m.n ?? 100); v++) {
      const d = performance.now();
      // Sales rotate over 20 profiles, 10 codes each, so 100 sales take 50 codes from a profile
      // before this refill. Its time falls within that sale's own.
      if (v % 100 === 99) { await magasin.effacer(); await magasin.remplacerStock(m.stock); }
      const r = await magasin.vendreDuStock(`p${v % 20}`, 10, `k${v}-${Math.random()}`, new Date());
      const ms = performance.now() - d;
      ventes.push(ms); compter("vente total", ms);
      if (r?.length !== 10) throw new Error("sale failed");
    }
    const n = compteurs["vente total"]?.n ?? 1;
    const micro: Record<string, string> = {};
    const b = base as BaseSqliteWasm;
    const sel = "SELECT * FROM stock_codes WHERE profil_id = ? ORDER BY reserve_le LIMIT ?";
    for (const [nom, f] of [
      ["lignes select", () => b.lignes(sel, ["p3", 10])],
      ["executer select", () => b.executer(sel, ["p3", 10])],
      ["executer count where", () => b.executer("SELECT count(*) FROM stock_codes WHERE profil_id = ?", ["p3"])],
      ["executer count(*)", () => b.executer("SELECT count(*) FROM stock_codes")],
      ["executer select 1", () => b.executer("SELECT 1")],
    ] as const) {
      // 300 untimed runs warm up first. Then 500 are timed: 40 ms in total would print as 80µs.
      for (let i = 0; i < 300; i++) f();
      const d = performance.now();
      for (let i = 0; i < 500; i++) f();
      micro[nom] = `${((performance.now() - d) / 500 * 1000).toFixed(0)}µs`;
    }
    micro.pages = JSON.stringify([b.lignes("PRAGMA page_size"), b.lignes("PRAGMA page_count"), b.lignes("PRAGMA cache_size")]);
    // One median per 50 sales, so 600 sales give 12 values that show any drift.
    const seg: string[] = []; for (let i = 0; i < ventes.length; i += 50) seg.push(med(ventes.slice(i, i + 50)).toFixed(2));
    // Over 600 sales, 1,200 calls taking 90 ms would read "2.0× 150µs".
    postMessage({ seg: seg.join(' '), micro, mediane: med(ventes), parVente: Object.fromEntries(Object.entries(compteurs).map(([k, c]) => [k, `${(c.n / n).toFixed(1)}× ${(c.ms / n * 1000).toFixed(0)}µs`])) });
  } catch (err) { postMessage({ erreur: String(err), pile: (err as Error).stack }); }
};
