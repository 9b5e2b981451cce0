// From the sale answer to the first ticket's bytes handed to the printer, over 100 online sales of one ticket in
// Chromium against the sandbox, and the page's JavaScript heap after them; then what the page keeps per sale once
// warm, from heap snapshots after sale 20 and after sale 100: the objects, closures, arrays and strings of the
// page's scripts (the engine's compiled code and the browser's own buffers, such as the DevTools network log and
// the paint timeline, left out), with the kinds that grew most, those included. Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/vente-impression.ts
import { croissance, octetsJavaScript, tasParGenre } from "./instantaneTas";
import { demarrerSandbox, figure, lancerNavigateur, mediane } from "./outils";
import { remises, terminalPret, vendreUn } from "./vente-terminal";

const VENTES = 100;
/** The sale after which the first snapshot is taken: every module of the sale and the printer is loaded by then. */
const CHAUDE = 20;

const serveur = await demarrerSandbox();
const navigateur = await lancerNavigateur();
try {
  const page = await terminalPret(navigateur, serveur.adresse);
  const cdp = await page.context().newCDPSession(page);
  const tas = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  await page.locator('[data-forfait="F-3H"]').click();
  const tasAvant = await tas();

  const ecarts: number[] = [];
  let genresChauds = new Map<string, number>();
  for (let i = 0; i < VENTES; i++) {
    if (i === CHAUDE) genresChauds = await tasParGenre(cdp);
    await page.evaluate(() => performance.clearResourceTimings());
    await vendreUn(page, i);
    const reponse = await page.evaluate(() => {
      const entree = performance
        .getEntriesByType("resource")
        .find((e) => e.name.endsWith("/api/vendeur/vente")) as PerformanceResourceTiming | undefined;
      return entree?.responseEnd ?? Number.NaN;
    });
    const remise = (await remises(page))[i] ?? Number.NaN;
    ecarts.push(remise - reponse);
  }
  const tasApres = await tas();
  const genres = croissance(genresChauds, await tasParGenre(cdp));
  const parVente = octetsJavaScript(genres) / (VENTES - CHAUDE);
  console.log(
    `grew most from sale ${CHAUDE} to sale ${VENTES}: ${genres
      .slice(0, 5)
      .map(([genre, octets]) => `${genre.slice(0, 60)} ${(octets / 1024).toFixed(1)} KB`)
      .join(", ")}`,
  );
  const tries = [...ecarts].sort((a, b) => a - b);
  console.log(
    `sale answer → first ticket bytes handed to the printer: median ${mediane(ecarts).toFixed(1)} ms, p90 ${(tries[Math.floor(tries.length * 0.9)] ?? Number.NaN).toFixed(1)} ms, max ${(tries.at(-1) ?? Number.NaN).toFixed(1)} ms over ${VENTES} sales (target median ≤ 20 ms)`,
  );
  figure({
    nom: "JavaScript heap at the Sell screen (after a collection)",
    valeur: tasAvant / 1e6,
    unite: "MB",
  });
  figure({
    nom: `JavaScript heap after ${VENTES} online sales (after a collection)`,
    valeur: tasApres / 1e6,
    unite: "MB",
    base: { nom: "at the Sell screen", valeur: tasAvant / 1e6 },
  });
  figure({
    nom: `JavaScript objects and strings kept per sale from sale ${CHAUDE} to sale ${VENTES} (snapshots)`,
    valeur: parVente / 1024,
    unite: "KB",
    cible: "no growth per sale",
  });
} finally {
  await navigateur.close();
  serveur.arreter();
}
