// What the page keeps per online sale, with tickets drawn by the on-screen printer as on a desktop: the used
// JavaScript heap after forced collections, after 20 sales to warm up, after 300 more and after 300 more again,
// and the kinds of object that grew most between heap snapshots taken after the first 20 and the next 300.
// The engine's optimizing compilers keep compiling the app's functions as they get hot over hundreds of sales,
// and that code counts in the used heap: the same sales run again with them off tell what the app keeps from what
// the engine compiles. Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/tas-vente.ts
import { croissance, octetsJavaScript, tasParGenre } from "./instantaneTas";
import { demarrerSandbox, figure, lancerProfilsSurDisque } from "./outils";
import { terminalPret } from "./vente-terminal";

const CHAUDE = 20;
const VENTES = 300;

/**
 * Installed on the Sell screen: `n` sales, each tapped once the Sell button is enabled and done once the
 * on-screen printer's tray shows its ticket. They run inside the page: the test driver's own scripts (its
 * locators and waits run in the page's heap too) would otherwise be counted as the app's.
 */
const VENDEUR = `(() => {
  const bouton = () => [...document.querySelectorAll("button")].find((b) => b.textContent.startsWith("Sell and print"));
  const dernier = () => Math.max(0, ...[...document.querySelectorAll('[data-testid="ticket-imprime"]')].map((t) => Number(t.dataset.numero)));
  const quand = (condition) => new Promise((resoudre) => {
    const voir = () => (condition() ? resoudre() : requestAnimationFrame(voir));
    voir();
  });
  window.__vendre = async (n) => {
    for (let i = 0; i < n; i++) {
      await quand(() => bouton() && !bouton().disabled);
      const avant = dernier();
      bouton().click();
      await quand(() => dernier() > avant);
    }
    await quand(() => bouton() && !bouton().disabled);
  };
})();`;

const serveur = await demarrerSandbox({ codesParForfait: 2_000 });
try {
  await mesurer(serveur.adresse, false);
  await mesurer(serveur.adresse, true);
} finally {
  serveur.arreter();
}

/** `sansOptimiseurs`: Maglev and Turbofan off; the interpreter and the baseline compiler still run. */
async function mesurer(adresse: string, sansOptimiseurs: boolean): Promise<void> {
  const navigateur = lancerProfilsSurDisque(sansOptimiseurs ? ["--js-flags=--no-maglev --no-turbofan"] : []);
  const suffixe = sansOptimiseurs ? ", the engine's optimizing compilers off" : "";
  try {
    const page = await terminalPret(navigateur, adresse, false);
    await page.locator('[data-forfait="F-1H"]').click();
    await page.evaluate(VENDEUR);
    const cdp = await page.context().newCDPSession(page);
    const tas = async () => {
      for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const vendre = (n: number) =>
      page.evaluate((n) => (window as unknown as { __vendre: (n: number) => Promise<void> }).__vendre(n), n);
    await vendre(CHAUDE);
    const avant = await tas();
    const genresAvant = await tasParGenre(cdp);
    const noeudsAvant = await page.evaluate(() => document.getElementsByTagName("*").length);
    await vendre(VENTES);
    const apres = await tas();
    const genres = croissance(genresAvant, await tasParGenre(cdp));
    const noeudsApres = await page.evaluate(() => document.getElementsByTagName("*").length);
    console.log(
      `heap ${(avant / 1024 / 1024).toFixed(2)} → ${(apres / 1024 / 1024).toFixed(2)} MB; DOM ${noeudsAvant} → ${noeudsApres} elements; grew most: ${genres
        .slice(0, 8)
        .map(([genre, octets]) => `${genre.slice(0, 60)} ${(octets / 1024).toFixed(1)} KiB`)
        .join(", ")}`,
    );
    figure({
      nom: `used JavaScript heap kept per online sale over ${VENTES} sales after ${CHAUDE}, on-screen printer${suffixe}`,
      valeur: (apres - avant) / VENTES / 1024,
      unite: "KiB",
      cible: sansOptimiseurs ? undefined : "≤ 0.5 KiB",
    });
    figure({
      nom: `objects, closures, arrays and strings kept per online sale over the same sales (snapshots, compiled code left out)${suffixe}`,
      valeur: octetsJavaScript(genres) / VENTES / 1024,
      unite: "KiB",
    });
    // The engine keeps compiling the functions a sale runs as they get hot: the same number of sales again tells
    // that warm-up from what every sale keeps.
    await vendre(VENTES);
    const ensuite = await tas();
    figure({
      nom: `used JavaScript heap kept per online sale over the ${VENTES} sales after those${suffixe}`,
      valeur: (ensuite - apres) / VENTES / 1024,
      unite: "KiB",
    });
  } finally {
    await navigateur.close();
  }
}
