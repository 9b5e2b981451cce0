// What the page keeps per online sale, with tickets drawn by the on-screen printer as on a desktop: the used
// JavaScript heap after forced collections, after 20 sales to warm up and after each 300 more (three times by
// default), and, from heap snapshots at the same points, how much of what grew is the engine's code for the page's
// functions and how much the objects and strings the app keeps.
// The engine's optimizing compilers keep compiling the app's functions as they get hot over hundreds of sales (a
// function that runs once a sale is optimized only after some hundreds of them), and that code counts in the used
// heap until it levels off, some 600 sales in: the same sales run again with them off tell what the app keeps
// from what the engine compiles. Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/tas-vente.ts
import { DEMO } from "../sandbox/demo";
import { croissance, octetsCode, octetsJavaScript, tasParGenre } from "./instantaneTas";
import { demarrerSandbox, figure, lancerProfilsSurDisque } from "./outils";
import { terminalPret } from "./vente-terminal";

const CHAUDE = 20;
const VENTES = 300;
/**
 * Stretches of `VENTES` sales measured one after the other: the first, the second and the last give figures, any
 * others a line each (TRANCHES=8 npx tsx bench/tas-vente.ts follows the compiling further). By the third the
 * engine has compiled nearly all a sale runs, and what is left is what each sale keeps.
 */
const TRANCHES = Math.max(3, Number(process.env.TRANCHES ?? 3));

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

const serveur = await demarrerSandbox({ codesParForfait: Math.max(2_000, CHAUDE + TRANCHES * VENTES + 100) });
try {
  await mesurer(serveur.adresse, false);
  await mesurer(serveur.adresse, true);
} finally {
  serveur.arreter();
}

/** The kinds that grew most, for the printout. */
function plusGrands(genres: readonly [string, number][]): string {
  return genres
    .slice(0, 8)
    .map(([genre, octets]) => `${genre.slice(0, 60)} ${(octets / 1024).toFixed(1)} KiB`)
    .join(", ");
}

/** `sansOptimiseurs`: Maglev and Turbofan off; the interpreter and the baseline compiler still run. */
async function mesurer(adresse: string, sansOptimiseurs: boolean): Promise<void> {
  const navigateur = lancerProfilsSurDisque(sansOptimiseurs ? ["--js-flags=--no-maglev --no-turbofan"] : []);
  const suffixe = sansOptimiseurs ? ", the engine's optimizing compilers off" : "";
  try {
    const page = await terminalPret(navigateur, adresse, false);
    // The demo seller's balance pays for some 600 sales: longer runs start with more.
    if (CHAUDE + TRANCHES * VENTES > 600)
      await fetch(`${adresse}/__sandbox/vendeurs/${DEMO.vendeurPrepaye}/solde`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ balance: 100_000_000 }),
      });
    await page.locator('[data-forfait="F-1H"]').click();
    await page.evaluate(VENDEUR);
    const cdp = await page.context().newCDPSession(page);
    const tasApresCollecte = async () => {
      for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    // The last sale's reloads (the account, the week's history and its stored copy) may still be on their way
    // when its ticket shows: the whole week, parsed and written again, would be counted as kept. The heap is read
    // once three readings a moment apart agree.
    const tas = async () => {
      const lectures = [await tasApresCollecte()];
      for (let essai = 0; essai < 30; essai++) {
        await new Promise((r) => setTimeout(r, 300));
        lectures.push(await tasApresCollecte());
        const [a = 0, b = 0, c = 0] = lectures.slice(-3);
        if (lectures.length >= 3 && Math.max(a, b, c) - Math.min(a, b, c) < 2_048) break;
      }
      return lectures[lectures.length - 1] ?? 0;
    };
    const vendre = (n: number) =>
      page.evaluate((n) => (window as unknown as { __vendre: (n: number) => Promise<void> }).__vendre(n), n);
    await vendre(CHAUDE);
    const noeudsAvant = await page.evaluate(() => document.getElementsByTagName("*").length);
    // Each stretch of sales: the used heap after it, and what grew, by kind, between snapshots at both ends (a
    // snapshot itself leaves the used heap as it was).
    let tasAvant = await tas();
    let genresAvant = await tasParGenre(cdp, true);
    for (let tranche = 1; tranche <= TRANCHES; tranche++) {
      await vendre(VENTES);
      const tasApres = await tas();
      const genresApres = await tasParGenre(cdp, true);
      const genres = croissance(genresAvant, genresApres);
      const debut = CHAUDE + (tranche - 1) * VENTES;
      const quelles =
        tranche === 1 ? `${VENTES} sales after ${CHAUDE}` : `the sales ${debut + 1}–${debut + VENTES}`;
      const noeuds = await page.evaluate(() => document.getElementsByTagName("*").length);
      console.log(
        `sales ${debut + 1}–${debut + VENTES}${suffixe}: heap ${(tasAvant / 1024 / 1024).toFixed(2)} → ${(tasApres / 1024 / 1024).toFixed(2)} MB; DOM ${noeudsAvant} → ${noeuds} elements; grew most: ${plusGrands(genres)}`,
      );
      if (tranche <= 2 || tranche === TRANCHES) {
        figure({
          nom: `used JavaScript heap kept per online sale over ${quelles}, on-screen printer${suffixe}`,
          valeur: (tasApres - tasAvant) / VENTES / 1024,
          unite: "KiB",
          cible: tranche === 1 && !sansOptimiseurs ? "≤ 0.5 KiB" : undefined,
        });
        figure({
          nom: `of which the engine's code for the page's functions (bytecode, feedback, optimized code; snapshots), over ${quelles}${suffixe}`,
          valeur: octetsCode(genres) / VENTES / 1024,
          unite: "KiB",
        });
        figure({
          nom: `of which objects, closures, arrays and strings (snapshots), over ${quelles}${suffixe}`,
          valeur: octetsJavaScript(genres) / VENTES / 1024,
          unite: "KiB",
        });
      } else {
        console.log(
          `  per sale: ${((tasApres - tasAvant) / VENTES / 1024).toFixed(2)} KiB used heap, ${(octetsCode(genres) / VENTES / 1024).toFixed(2)} KiB code, ${(octetsJavaScript(genres) / VENTES / 1024).toFixed(2)} KiB objects and strings`,
        );
      }
      tasAvant = tasApres;
      genresAvant = genresApres;
    }
  } finally {
    await navigateur.close();
  }
}
