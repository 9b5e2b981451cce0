/// <reference lib="webworker" />
import { ouvrirSqliteOpfs } from "./src/platform/sql/opfs";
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
  const { pragmas, stock, tours } = e.data;
  const base = await ouvrirSqliteOpfs("pos.db");
  const pr: unknown[] = [];
  for (const p of pragmas) pr.push(base.lignes(p));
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
  postMessage({ pragmas: pr, effacer: med(effacer), rempl: med(rempl), vente: med(ventes), vfsEff, vfsRempl, vfsVente });
};
