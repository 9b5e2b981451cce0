// From the sale answer to the first ticket's bytes handed to the printer, over 100 online sales of one ticket in
// Chromium against the sandbox, and the page's JavaScript heap after them. Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/vente-impression.ts
import { demarrerSandbox, figure, lancerNavigateur, mediane } from "./outils";
import { remises, terminalPret, vendreUn } from "./vente-terminal";

const VENTES = 100;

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
  for (let i = 0; i < VENTES; i++) {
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
    cible: "no growth per sale",
  });
} finally {
  await navigateur.close();
  serveur.arreter();
}
