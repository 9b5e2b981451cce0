// Start-up to the first painted screen with empty stores, the JavaScript on the start path (gzip) and the heap.
// Needs a build: npx vite build && npx tsx bench/demarrage.ts
import { gzipSync } from "node:zlib";
import { demarrerSandbox, lancerNavigateur, mediane } from "./outils";

const TOURS = 7;
const serveur = await demarrerSandbox();
const navigateur = await lancerNavigateur();
try {
  const temps: number[] = [];
  const peinture: number[] = [];
  let octetsJs = 0;
  let octetsJsGzip = 0;
  let octetsWorker = 0;
  let octetsWorkerGzip = 0;
  let tas = 0;
  for (let t = 0; t < TOURS; t++) {
    // A new context per run starts with empty storage and HTTP cache, and blocking service workers
    // keeps them from answering requests, so every run is a first start.
    const contexte = await navigateur.newContext({ serviceWorkers: "block" });
    const page = await contexte.newPage();
    // Keyed by URL, so a script answered twice counts once. A body that can no longer be read
    // counts as zero bytes instead of failing the run.
    const scripts = new Map<string, Buffer>();
    page.on("response", async (reponse) => {
      if (reponse.request().resourceType() === "script") {
        scripts.set(reponse.url(), await reponse.body().catch(() => Buffer.alloc(0)));
      }
    });
    await page.goto(`${serveur.adresse}/`, { waitUntil: "commit" });
    await page.waitForSelector("[data-lieu]");
    const mesure = await page.evaluate(() => {
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      // The page's clock starts at its navigation, so this reading is the start-up time itself,
      // plus the short delay before the selector match is noticed and evaluated.
      return { pret: performance.now(), fcp };
    });
    temps.push(mesure.pret);
    peinture.push(mesure.fcp);
    // Sizes and heap are taken in the first run only; times come from all seven.
    if (t === 0) {
      // Bodies are read asynchronously by the listener above, so this pause lets late ones reach
      // the map before it is summed.
      await page.waitForTimeout(300);
      for (const [url, corps] of scripts) {
        // The database worker's scripts load in parallel off the UI thread; they are counted apart.
        if (/\.worker-|sqlite3-/.test(url)) {
          octetsWorker += corps.length;
          octetsWorkerGzip += gzipSync(corps).length;
        } else {
          octetsJs += corps.length;
          // Each script is compressed on its own here, so the total does not depend on how the
          // server encodes its answers.
          octetsJsGzip += gzipSync(corps).length;
        }
      }
      const session = await contexte.newCDPSession(page);
      // Collecting garbage first leaves mostly live objects in the figure.
      await session.send("HeapProfiler.collectGarbage");
      const { usedSize } = await session.send("Runtime.getHeapUsage");
      tas = usedSize;
    }
    await contexte.close();
  }
  console.log(
    `start-up to the first screen: median ${mediane(temps).toFixed(0)} ms (first contentful paint ${mediane(peinture).toFixed(0)} ms) over ${TOURS} runs`,
  );
  console.log(
    `JavaScript on the start path (UI thread): ${(octetsJs / 1024).toFixed(1)} KB, ${(octetsJsGzip / 1024).toFixed(1)} KB gzip (target ≤ 150 KB gzip)`,
  );
  console.log(
    `JavaScript of the database worker: ${(octetsWorker / 1024).toFixed(1)} KB, ${(octetsWorkerGzip / 1024).toFixed(1)} KB gzip`,
  );
  console.log(`JavaScript heap after start-up: ${(tas / 1024 / 1024).toFixed(2)} MB`);
} finally {
  await navigateur.close();
  serveur.arreter();
}
