// From the sale answer to the first raster bytes handed to the printer, with the shop's template (median of 20
// online sales of one ticket in Chromium against the sandbox); then the same with a renderer that fails (the text
// ticket prints instead) and with no template at all, measured in the same run as the baseline. Last, two designs
// that take seconds to draw (3,800 blurred shadow layers; wide blurs and filters on 350 boxes, within the layer
// budget): how long their sale takes to print and the longest the page's own thread was held meanwhile.
// Needs a build: npx vite build --mode test && npx tsx bench/gabarit.ts
import type { Page } from "@playwright/test";
import { creerSandbox } from "../sandbox/sandbox";
import { lancerNavigateur, mediane } from "./outils";
import { remises, terminalPret, vendreUn } from "./vente-terminal";

const VENTES = 20;

/** Each sale's gap between the end of the sale answer and the first stream the host printer received. */
async function mesurer(page: Page, ventes = VENTES): Promise<number[]> {
  const ecarts: number[] = [];
  const deja = (await remises(page)).length;
  for (let i = 0; i < ventes; i++) {
    await page.evaluate(() => performance.clearResourceTimings());
    await vendreUn(page, deja + i);
    const reponse = await page.evaluate(() => {
      const entree = performance
        .getEntriesByType("resource")
        .find((e) => e.name.endsWith("/api/vendeur/vente")) as PerformanceResourceTiming | undefined;
      return entree?.responseEnd ?? Number.NaN;
    });
    ecarts.push(((await remises(page))[deja + i] ?? Number.NaN) - reponse);
  }
  return ecarts;
}

/** Whether the last stream printed was a raster picture (GS v 0) rather than the text layout. */
function dernierEstImage(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __image?: boolean }).__image === true);
}

/** The host printer also notes whether each stream holds a picture; `rendu` answers "zelvio/ticket" when set. */
async function equiper(page: Page, rendu: "aucun" | "echec"): Promise<void> {
  await page.evaluate((mode) => {
    const hote = (window as unknown as { zelvioNative: { invoke: (...a: unknown[]) => Promise<unknown> } })
      .zelvioNative;
    const origine = hote.invoke.bind(hote);
    hote.invoke = async (canal, methode, args) => {
      if (canal === "zelvio/ticket" && mode === "echec") return "bm90IGEgcG5n";
      if (canal === "zelvio/imprimante" && methode === "imprimer") {
        const octets = atob((args as { octets: string }).octets);
        (window as unknown as { __image: boolean }).__image = octets.includes("\x1dv0");
      }
      return origine(canal, methode, args);
    };
  }, rendu);
}

/** A new run of the app on the Sell tab with the 1-hour plan chosen (the template is read again). */
async function relancer(page: Page): Promise<void> {
  await page.reload();
  for (const chiffre of "2580") await page.getByRole("button", { name: chiffre, exact: true }).click();
  await page.waitForSelector('[data-lieu="/vendre"]');
  await page.locator('[data-forfait="F-1H"]').click();
  await equiper(page, "aucun");
}

const ombres = (n: number) =>
  Array.from({ length: n }, (_, i) => `${i % 9}px 0 ${20 + (i % 20)}px #000`).join(",");
const LOURDS: readonly (readonly [string, string])[] = [
  ["3,800 shadow layers", `<p style="font-size:40px;text-shadow:${ombres(3800)}"><?= $username ?></p>`],
  [
    "wide blurs on 350 boxes",
    `<style>.o{height:6px;box-shadow:0 0 60px 4px #000,0 0 90px 8px #000;filter:blur(30px) drop-shadow(0 0 40px #000) blur(20px)}</style><p><?= $username ?></p>${'<div class="o"></div>'.repeat(350)}`,
  ],
];
const VENTES_LOURDES = 3;

const sandbox = await creerSandbox({ port: 0, dossierApp: "dist" });
const adresse = sandbox.adresse.replace(/\/$/, "");
const navigateur = await lancerNavigateur();
try {
  const page = await terminalPret(navigateur, adresse);
  await page.locator('[data-forfait="F-1H"]').click();

  await equiper(page, "aucun");
  const avecModele = await mesurer(page);
  const image = await dernierEstImage(page);

  await equiper(page, "echec");
  const repli = await mesurer(page);
  const imageRepli = await dernierEstImage(page);

  const lourds: string[] = [];
  for (const [nom, source] of LOURDS) {
    await fetch(`${adresse}/__sandbox/template`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ source }),
    });
    await relancer(page);
    // The longest gap between two beats of a 10 ms timer: a drawing that holds the page's thread delays them
    // (Chromium reports no long task for it).
    await page.evaluate(() => {
      const fil = { ecart: 0 };
      (window as unknown as { __fil: typeof fil }).__fil = fil;
      let avant = performance.now();
      setInterval(() => {
        const maintenant = performance.now();
        fil.ecart = Math.max(fil.ecart, maintenant - avant - 10);
        avant = maintenant;
      }, 10);
    });
    const ecarts = await mesurer(page, VENTES_LOURDES);
    const image = await dernierEstImage(page);
    const ecart = await page.evaluate(() => (window as unknown as { __fil: { ecart: number } }).__fil.ecart);
    lourds.push(
      `${nom}: sale answer → first raster byte median ${mediane(ecarts).toFixed(0)} ms over ${VENTES_LOURDES} sales (${image ? "picture" : "text"}); page thread held up to ${ecart.toFixed(0)} ms (target ≤ 100 ms)`,
    );
  }

  await fetch(`${adresse}/__sandbox/template`, { method: "DELETE" });
  await relancer(page);
  const texte = await mesurer(page);

  const m = mediane(avecModele);
  const t = mediane(texte);
  console.log(
    `sale answer → first raster byte, with the template: median ${m.toFixed(1)} ms, max ${Math.max(...avecModele).toFixed(1)} ms over ${VENTES} sales (${image ? "picture" : "NOT a picture"}; target ≤ 300 ms)`,
  );
  console.log(
    `renderer failing → text ticket: median ${mediane(repli).toFixed(1)} ms over ${VENTES} sales (${imageRepli ? "a picture?" : "text"})`,
  );
  console.log(
    `no template (text ticket, baseline): median ${t.toFixed(1)} ms; the template costs ×${(m / t).toFixed(1)}`,
  );
  for (const ligne of lourds) console.log(ligne);
} finally {
  await navigateur.close();
  await sandbox.fermer();
}
