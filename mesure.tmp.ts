/**
 * Exposes window.mesurer, which opens the store in a worker, times 200 pings, then has the worker
 * run 600 sales.
 */
declare global { interface Window { mesurer?: (stock: unknown) => Promise<unknown>; } }
const w = new Worker(new URL("./mesure.tmp.worker.ts", import.meta.url), { type: "module" });
/**
 * Replaces the single reply handler, so calls must be awaited one at a time.
 */
const appel = (m: unknown) => new Promise((ok) => { w.onmessage = (e) => ok(e.data); w.postMessage(m); });
window.mesurer = async (stock: unknown) => {
  await appel({ type: "ouvrir" });
  const pings: number[] = [];
  for (let i = 0; i < 200; i++) { const d = performance.now(); await appel({ type: "ping" }); pings.push(performance.now() - d); }
  pings.sort((a, b) => a - b);
  const r = await appel({ type: "ventes", stock, n: 600 });
  return { isole: crossOriginIsolated, ping: pings[100], r };
};
document.body.dataset.pret = "oui";
export {};
