// Interaction latency (input to the next paint, from the Event Timing API) of a plan tap and of the sell tap,
// with the main thread slowed 4× through the DevTools protocol. Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/vente-latence.ts
import type { Page } from "@playwright/test";
import { demarrerSandbox, lancerNavigateur, mediane } from "./outils";
import { terminalPret, vendreUn } from "./vente-terminal";

const TOURS = 15;

/** The longest event of each interaction since the last call, in milliseconds. */
async function interactions(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const fenetre = window as unknown as { __interactions: Map<number, number> };
    const durees = [...fenetre.__interactions.values()];
    fenetre.__interactions.clear();
    return durees;
  });
}

function resume(nom: string, durees: readonly number[]): string {
  const tries = [...durees].sort((a, b) => a - b);
  return `${nom}: median ${mediane(durees).toFixed(0)} ms, max ${(tries.at(-1) ?? Number.NaN).toFixed(0)} ms over ${durees.length} taps (target ≤ 100 ms)`;
}

const serveur = await demarrerSandbox();
const navigateur = await lancerNavigateur();
try {
  const page = await terminalPret(navigateur, serveur.adresse);
  await page.evaluate(() => {
    const fenetre = window as unknown as { __interactions: Map<number, number> };
    fenetre.__interactions = new Map();
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId > 0) {
          fenetre.__interactions.set(
            e.interactionId,
            Math.max(fenetre.__interactions.get(e.interactionId) ?? 0, e.duration),
          );
        }
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const cartes = page.locator("[data-forfait]");
  const nombreCartes = await cartes.count();
  const choix: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    await cartes.nth(i % nombreCartes).click();
    await page.waitForTimeout(150);
    // An interaction faster than the observer's 16 ms threshold leaves no entry: it counts as 16 ms.
    const durees = await interactions(page);
    choix.push(durees.length > 0 ? Math.max(...durees) : 16);
  }

  await page.locator('[data-forfait="F-1H"]').click();
  await page.waitForTimeout(150);
  await interactions(page);
  const ventes: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    await vendreUn(page, i);
    await page.waitForTimeout(150);
    const durees = await interactions(page);
    ventes.push(durees.length > 0 ? Math.max(...durees) : 16);
  }
  console.log(resume("plan tap, CPU 4× slower", choix));
  console.log(resume("sell tap, CPU 4× slower", ventes));
} finally {
  await navigateur.close();
  serveur.arreter();
}
