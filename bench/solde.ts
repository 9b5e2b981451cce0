// Opening the Balance tab with 500 movements: time to the first frame that shows the list, at 1× and 4× CPU
// throttling, and the longest main-thread task while it is scrolled.
// Needs a build: npx vite build --mode test && npx tsx bench/solde.ts
import type { Page } from "@playwright/test";
import { creerSandbox } from "../sandbox/sandbox";
import { figure, lancerNavigateur, mediane } from "./outils";

/**
 * Runs per throttling rate; the figures are medians over them, save the longest scroll task at 4×,
 * which is a maximum.
 */
const TOURS = 5;
const MOUVEMENTS = 500;
const PIN = "2580";
const TYPES = ["RECHARGE", "DEMANDE", "REFUS", "REPRISE", "COMMISSION"] as const;
const LIBELLES = ["Recharge en ligne", "Recharge Flooz", "Recharge en espèces", "Reprise par le contrôleur"];

/**
 * Builds the list from the index alone, so only the dates change between two launches. Row 0 is
 * the newest and each next one is 47 minutes older, about 16 days in all. Amounts stay within 500
 * to 100,499: row 1 gets 8,419, and row 13 gets 3,447 because 102,947 wraps to 2,947. Row 15
 * divides by both 3 and 5 and takes the refused detail, since that test comes first.
 */
function mouvements(): unknown[] {
  const maintenant = Date.now();
  return Array.from({ length: MOUVEMENTS }, (_, i) => ({
    id: String(i),
    type: TYPES[i % TYPES.length],
    libelle: i % 7 === 0 ? "Commission de mars" : LIBELLES[i % LIBELLES.length],
    montant: 500 + ((i * 7919) % 100_000),
    date: new Date(maintenant - i * 47 * 60_000).toISOString().replace("Z", ""),
    detail: i % 3 === 0 ? "refusée · numéro invalide" : i % 5 === 0 ? "par Kofi Agbeko" : null,
  }));
}

/**
 * Needs the keypad on screen. The exact match keeps a digit from also matching a button whose name
 * merely contains it.
 */
async function taperPin(page: Page): Promise<void> {
  for (const chiffre of PIN) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

/**
 * Clicks the Balance tab; resolves with the time until the frame that first shows rows of the list, and the
 * time until the frame after the last row is in the page.
 */
function ouvrirSolde(page: Page): Promise<{ premiere: number; toutes: number }> {
  // The function runs in the page and sees none of this module's constants, so the expected row
  // count is passed in as `attendues`. The promise settles only once that many rows are in the DOM
  // together.
  return page.evaluate(
    (attendues) =>
      new Promise<{ premiere: number; toutes: number }>((resoudre) => {
        // Read in the page right before the click, so Playwright's round trip is not counted.
        const debut = performance.now();
        // Null until a row is seen, -1 while its frame is awaited, then the measured time.
        let premiere: number | null = null;
        const lignes = () => document.querySelectorAll(".solde-transactions .zv-ligne").length;
        // The frame is painted once the next task after its animation frame runs.
        const apresImage = (suite: (instant: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => suite(performance.now() - debut), 0));
        const observateur = new MutationObserver(() => {
          const n = lignes();
          if (n > 0 && premiere === null) {
            // Keeps later mutations from scheduling the first-frame measure again.
            premiere = -1;
            apresImage((instant) => {
              premiere = instant;
            });
          }
          if (n < attendues) return;
          observateur.disconnect();
          apresImage((toutes) => {
            // When all rows arrive in one mutation, both measures are pending together; this polls
            // until the first one is in.
            const attendre = () =>
              premiere !== null && premiere >= 0 ? resoudre({ premiere, toutes }) : setTimeout(attendre, 5);
            attendre();
          });
        });
        // Observing starts before the click, so rows rendered during the click itself are seen
        // too.
        observateur.observe(document.body, { childList: true, subtree: true });
        (document.querySelectorAll(".zv-onglet")[2] as HTMLElement).click();
      }),
    MOUVEMENTS,
  );
}

/** Scrolls the tab to its end and back in steps of one frame; the longest long task and frame gap. */
function defiler(page: Page): Promise<{ tache: number; image: number }> {
  return page.evaluate(
    () =>
      new Promise<{ tache: number; image: number }>((resoudre) => {
        // Stays 0 when no task passes 50 ms, the threshold for a long task entry.
        let tache = 0;
        const observateur = new PerformanceObserver((liste) => {
          for (const entree of liste.getEntries()) tache = Math.max(tache, entree.duration);
        });
        // Without the buffered option, tasks from before this call, such as those of opening the
        // tab, are left out.
        observateur.observe({ type: "longtask" });
        const zone = document.querySelector(".solde .vente-defilement") as HTMLElement;
        let image = 0;
        let precedente = performance.now();
        let sens = 1;
        const pas = () => {
          const instant = performance.now();
          image = Math.max(image, instant - precedente);
          precedente = instant;
          zone.scrollTop += sens * 240;
          // The one-pixel margin allows for a fractional scroll position that never quite reaches
          // the end. A list too short to scroll turns here and finishes in the same step.
          if (sens === 1 && zone.scrollTop + zone.clientHeight >= zone.scrollHeight - 1) sens = -1;
          if (sens === -1 && zone.scrollTop <= 0) {
            // Long task entries are delivered after the task ends, so the observer stays connected
            // a little longer.
            setTimeout(() => {
              observateur.disconnect();
              resoudre({ tache, image });
            }, 100);
            return;
          }
          requestAnimationFrame(pas);
        };
        requestAnimationFrame(pas);
      }),
  );
}

const sandbox = await creerSandbox({ dossierApp: "dist", journal: () => undefined });
const navigateur = await lancerNavigateur();
try {
  const contexte = await navigateur.newContext({
    viewport: { width: 360, height: 640 },
    baseURL: sandbox.adresse,
  });
  // The functions handed to the page are compiled by tsx, which names them through a helper of its own.
  await contexte.addInitScript({ content: "globalThis.__name = (f) => f;" });
  const page = await contexte.newPage();
  const corps = JSON.stringify(mouvements());
  // The list is answered from here, so each run gets the same body and no sandbox time enters the
  // measure.
  await page.route("**/api/vendeur/mouvements", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: corps }),
  );
  const { code } = (await (await page.request.post("/__sandbox/appairage", { data: {} })).json()) as {
    code: string;
  };
  await page.goto("/");
  await page.getByLabel("Code d’appairage").fill(code);
  await page.getByRole("button", { name: "Continuer" }).click();
  await taperPin(page);
  await page.waitForTimeout(300);
  // After pairing the PIN is typed twice; the later page loads below ask for it once.
  await taperPin(page);
  await page.waitForSelector("[data-lieu='/vendre']");
  const cdp = await contexte.newCDPSession(page);

  // Set by the 1× pass and read by the 4× one as its baseline, so 1 must come first in the list of
  // rates.
  let premiere1x = Number.NaN;
  for (const taux of [1, 4]) {
    const premieres: number[] = [];
    const toutes: number[] = [];
    const taches: number[] = [];
    const images: number[] = [];
    for (let t = 0; t < TOURS; t++) {
      // The previous run may have left the CPU at 4×; loading and unlocking are done at full
      // speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // A full page load, so each run opens the tab in a new document.
      await page.goto("/vendre");
      await taperPin(page);
      await page.waitForSelector("[data-lieu='/vendre']");
      await page.waitForTimeout(500);
      // Throttled only once the page has settled, and kept so through the opening and the
      // scrolling.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: taux });
      const ouverture = await ouvrirSolde(page);
      premieres.push(ouverture.premiere);
      toutes.push(ouverture.toutes);
      const { tache, image } = await defiler(page);
      taches.push(tache);
      images.push(image);
    }
    console.log(
      `Balance tab with ${MOUVEMENTS} movements at ${taux}× CPU: first frame with the list median ${mediane(premieres).toFixed(0)} ms` +
        `${taux === 4 ? " (target ≤ 80 ms)" : ""}, all ${MOUVEMENTS} rows in ${mediane(toutes).toFixed(0)} ms; while scrolling, longest task ${mediane(taches).toFixed(0)} ms` +
        ` (0: none over 50 ms; target none), longest frame gap ${mediane(images).toFixed(0)} ms, over ${TOURS} runs`,
    );
    if (taux === 4) {
      figure({
        nom: `Balance tab with ${MOUVEMENTS} movements, tab tap → first frame with the list, CPU 4×`,
        valeur: mediane(premieres),
        unite: "ms",
        base: { nom: "the same at CPU 1×", valeur: premiere1x },
        cible: "≤ 80 ms",
      });
      // The maximum here, not the median: with tasks of 0, 0, 0, 0 and 72 ms the median would
      // report 0 and hide the slow run.
      figure({
        nom: `Balance tab with ${MOUVEMENTS} movements, longest task while scrolled in any run, CPU 4× (0: none over 50 ms)`,
        valeur: Math.max(...taches),
        unite: "ms",
        cible: "none over 50 ms",
      });
    } else {
      premiere1x = mediane(premieres);
    }
  }
} finally {
  await navigateur.close();
  await sandbox.fermer();
}
