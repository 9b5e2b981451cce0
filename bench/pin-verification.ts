// The PIN check on the real PIN screen in Chromium: derivation time in the worker, and what the main thread does
// meanwhile (long tasks from a PerformanceObserver, gaps between animation frames). Each page load checks four
// wrong PINs then the right one; the first check of a load also starts the worker.
// Needs a test build: npx vite build --mode test && npx tsx bench/pin-verification.ts
import type { Page } from "@playwright/test";
import fr from "../src/l10n/tables/fr";
import { MESURE_DERIVATION } from "../src/platform/pin/web";
import { demarrerSandbox, lancerNavigateur, mediane } from "./outils";

const PIN = "2580";
const CHARGEMENTS = 4;
const LONGUE_TACHE_MS = 50;

interface Verification {
  readonly froide: boolean;
  readonly derivationMs: number;
  /** Longest main-thread task overlapping the check, 0 when none was reported (none over 50 ms). */
  readonly plusLongueTacheMs: number;
  readonly longuesTaches: number;
  readonly plusGrandEcartImagesMs: number;
  readonly images: number;
}

/** What the instrumentation leaves on the page's window. */
interface MesuresPage {
  readonly mesuresPin?: { taches: { debut: number; fin: number }[]; images: number[]; appuis: number[] };
}

// Given as source text: a function compiled by tsx would carry helper calls that do not exist in the page.
const INSTRUMENTATION = `
  const mesures = { taches: [], images: [], appuis: [] };
  window.mesuresPin = mesures;
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) mesures.taches.push({ debut: e.startTime, fin: e.startTime + e.duration });
  }).observe({ type: "longtask", buffered: true });
  requestAnimationFrame(function image(t) {
    mesures.images.push(t);
    requestAnimationFrame(image);
  });
  addEventListener("pointerdown", () => mesures.appuis.push(performance.now()), { capture: true });
`;

async function taperPin(page: Page, pin: string): Promise<void> {
  for (const chiffre of pin) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

/** The check of the last entry: from the fourth digit to the end of its derivation. */
async function mesurerDerniereVerification(page: Page, froide: boolean, rang: number): Promise<Verification> {
  await page.waitForFunction(({ nom, rang }) => performance.getEntriesByName(nom).length > rang, {
    nom: MESURE_DERIVATION,
    rang,
  });
  return page.evaluate(
    ({ nom, rang, froide, seuil }) => {
      const m = (window as unknown as MesuresPage).mesuresPin;
      const derivation = performance.getEntriesByName(nom)[rang];
      if (!m || !derivation) throw new Error("no measure");
      const debut = m.appuis.at(-1) ?? derivation.startTime;
      const fin = derivation.startTime + derivation.duration;
      const taches = m.taches.filter((t) => t.fin > debut && t.debut < fin && t.fin - t.debut > seuil);
      const images = m.images.filter((t) => t >= debut && t <= fin);
      let ecart = 0;
      for (let i = 1; i < images.length; i++)
        ecart = Math.max(ecart, (images[i] ?? 0) - (images[i - 1] ?? 0));
      return {
        froide,
        derivationMs: derivation.duration,
        plusLongueTacheMs: Math.max(0, ...taches.map((t) => t.fin - t.debut)),
        longuesTaches: taches.length,
        plusGrandEcartImagesMs: ecart,
        images: images.length,
      };
    },
    { nom: MESURE_DERIVATION, rang, froide, seuil: LONGUE_TACHE_MS },
  );
}

async function serie(page: Page, ralentissement: number): Promise<Verification[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: ralentissement });
  const resultats: Verification[] = [];
  for (let c = 0; c < CHARGEMENTS; c++) {
    await page.reload();
    await page.getByRole("button", { name: "0", exact: true }).waitFor();
    for (let essai = 0; essai < 5; essai++) {
      const juste = essai === 4;
      await taperPin(page, juste ? PIN : "0000");
      resultats.push(await mesurerDerniereVerification(page, essai === 0, essai));
      if (!juste) {
        await page.getByText(fr.pinFaux(4 - essai)).waitFor();
        await page.locator("main[aria-busy=false]").waitFor();
      }
    }
    await page.locator("[data-lieu='/vendre']").waitFor();
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return resultats;
}

function resumer(titre: string, v: readonly Verification[]): void {
  const froides = v.filter((x) => x.froide).map((x) => x.derivationMs);
  const chaudes = v.filter((x) => !x.froide).map((x) => x.derivationMs);
  const taches = v.reduce((n, x) => n + x.longuesTaches, 0);
  const pireTache = Math.max(...v.map((x) => x.plusLongueTacheMs));
  const pireEcart = Math.max(...v.map((x) => x.plusGrandEcartImagesMs));
  const images = mediane(v.map((x) => x.images));
  console.log(
    `${titre}: derivation median ${mediane(chaudes).toFixed(0)} ms (min ${Math.min(...chaudes).toFixed(0)}, max ${Math.max(...chaudes).toFixed(0)}) over ${chaudes.length} checks; ` +
      `first check after a load (worker start included) median ${mediane(froides).toFixed(0)} ms over ${froides.length}`,
  );
  console.log(
    `${titre}: main-thread tasks over ${LONGUE_TACHE_MS} ms during the checks: ${taches}` +
      (taches > 0 ? ` (longest ${pireTache.toFixed(0)} ms)` : "") +
      `; frames drawn from the fourth digit to the end of the derivation: median ${images}, longest gap ${pireEcart.toFixed(0)} ms`,
  );
}

const serveur = await demarrerSandbox();
const navigateur = await lancerNavigateur();
try {
  const contexte = await navigateur.newContext({ serviceWorkers: "block", locale: "fr-FR" });
  await contexte.addInitScript(INSTRUMENTATION);
  const page = await contexte.newPage();
  page.setDefaultTimeout(30_000);
  const appairage = await fetch(`${serveur.adresse}/__sandbox/appairage`, {
    method: "POST",
    body: "{}",
    headers: { "Content-Type": "application/json" },
  });
  const { code } = (await appairage.json()) as { code: string };
  await page.goto(`${serveur.adresse}/`);
  await page.getByLabel(fr.codeAppairage).fill(code);
  await page.getByRole("button", { name: fr.continuer }).click();
  await page.getByText(fr.choisirPin).waitFor();
  await taperPin(page, PIN);
  await page.getByText(fr.confirmerPin).waitFor();
  await taperPin(page, PIN);
  await page.locator("[data-lieu='/vendre']").waitFor();

  // The observer must see a long task when there is one, or "none over 50 ms" would prove nothing.
  const controle = await page.evaluate(
    () =>
      new Promise<number>((resoudre) => {
        // No named function in here: tsx would wrap it in a helper the page does not have.
        const mesures = (window as unknown as MesuresPage).mesuresPin;
        const vues = mesures?.taches.length ?? 0;
        setTimeout(() => {
          const debut = performance.now();
          while (performance.now() - debut < 120) {
            // a deliberate 120 ms task
          }
          setTimeout(() => resoudre((mesures?.taches.length ?? 0) - vues), 100);
        }, 0);
      }),
  );
  console.log(`observer check: a deliberate 120 ms task was ${controle > 0 ? "reported" : "NOT reported"}`);

  resumer("Chromium, no CPU slowdown", await serie(page, 1));
  // CDP slows the page's main thread; the worker's native PBKDF2 is hardly affected.
  resumer("Chromium, main thread slowed 4x", await serie(page, 4));
} finally {
  await navigateur.close();
  serveur.arreter();
}
