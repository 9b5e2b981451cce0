declare global { interface Window { mesurer?: (config: unknown) => Promise<unknown>; } }
window.mesurer = (config: unknown) =>
  new Promise((ok, ko) => {
    const w = new Worker(new URL("./mesure.tmp.worker.ts", import.meta.url), { type: "module" });
    w.onmessage = (e) => { w.terminate(); ok(e.data); };
    w.onerror = (e) => { w.terminate(); ko(new Error(e.message)); };
    w.postMessage(config);
  });
document.body.dataset.pret = "oui";
export {};
