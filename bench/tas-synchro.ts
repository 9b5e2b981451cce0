// The page's JavaScript heap around the sync of 10,000 offline sales in the app itself (Chromium, a profile on
// disk, the built app against the sandbox): after a collection on the Sell screen with the uploads held back, then
// once the cycle has reported and the seller's data is loaded again, with the kinds of object that grew most.
// Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/tas-synchro.ts
import { finDuCycle } from "../e2e/outils";
import { croissance, tasParGenre } from "./instantaneTas";
import { demarrerSandbox, figure, lancerProfilsSurDisque } from "./outils";
import { deverrouiller, terminalPret } from "./vente-terminal";

const VENTES = 10_000;
const PLANS = 6;

/**
 * In the page of the storage bench: opens the sealed stock with the seller's PIN fingerprint, as the unlock does,
 * and sells `ventes` of its codes offline, ten at a time, each sale's tickets handed over as the app notes them
 * once printed.
 */
async function vendreHorsLigne(ventes: number): Promise<number> {
  const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
  const hash = await (window.banc && new window.banc.StockageSecuriseWeb().lire("pin_hash"));
  if (!magasin || !hash) throw new Error("no storage bench, or no PIN set");
  await magasin.deverrouiller(Uint8Array.from(atob(hash), (c) => c.charCodeAt(0)));
  const parForfait = new Map<string, number>();
  for (const code of await magasin.stock())
    parForfait.set(code.profilId, (parForfait.get(code.profilId) ?? 0) + 1);
  let vendues = 0;
  for (const [profilId, nombre] of parForfait) {
    for (let i = 0; i < nombre && vendues < ventes; i += 10) {
      const quantite = Math.min(10, nombre - i, ventes - vendues);
      const vente = (await magasin.vendreDuStock(profilId, quantite, crypto.randomUUID(), new Date())) ?? [];
      await magasin.marquerRemises(vente.map((v) => v.idempotencyKey));
      vendues += vente.length;
    }
  }
  return vendues;
}

const serveur = await demarrerSandbox({ codesParForfait: Math.ceil(VENTES / PLANS) + 10 });
const navigateur = lancerProfilsSurDisque();
try {
  const page = await terminalPret(navigateur, serveur.adresse);
  // The first cycle, after enrolment, fills the stock: it ends once the stock is stored and its instant written.
  await finDuCycle(page);
  await page.goto(`${serveur.adresse}/banc.html`);
  await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
  const vendues = await page.evaluate(vendreHorsLigne, VENTES);
  if (vendues !== VENTES) throw new Error(`${vendues} offline sales made`);

  let lacher: () => void = () => undefined;
  const retenue = new Promise<void>((r) => {
    lacher = r;
  });
  await page.route("**/api/terminal/ventes-hors-ligne", async (route) => {
    await retenue;
    await route.continue();
  });
  await page.goto(`${serveur.adresse}/`);
  await deverrouiller(page);
  await page.waitForTimeout(2_000);
  const cdp = await page.context().newCDPSession(page);
  const tas = async () => {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const avant = await tas();
  const genresAvant = await tasParGenre(cdp);
  const cycle = finDuCycle(page, 120_000);
  lacher();
  await cycle;
  // The seller's account and sales history are loaded again once sales were marked synced.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(2_000);
  const apres = await tas();
  const genres = croissance(genresAvant, await tasParGenre(cdp));
  console.log(
    `grew most: ${genres
      .slice(0, 8)
      .map(([genre, octets]) => `${genre.slice(0, 60)} ${(octets / 1024).toFixed(0)} KiB`)
      .join(", ")}`,
  );
  figure({
    nom: `JavaScript heap after the sync of ${VENTES.toLocaleString("en")} offline sales in the app (after collections)`,
    valeur: apres / 1024 / 1024,
    unite: "MB",
    base: { nom: "on the Sell screen before the sync", valeur: avant / 1024 / 1024 },
    cible: "within 1 MB",
  });
} finally {
  await navigateur.close();
  serveur.arreter();
}
