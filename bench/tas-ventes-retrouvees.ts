// The Sell screen after a restart with many offline sales whose tickets were never handed over (a printer that
// failed all day): the time from the PIN's last digit to the found-sale sheet, then the page's JavaScript heap
// (after collections) and its DOM nodes with the sheet open, for each count of unfinished sales. The baseline is
// the same terminal with none. Then, the sheet closed, the online sale tap → sale request sent (the sale's key is
// written with the register of found sales before the request leaves). Figures are printed, never asserted.
// Needs a build: npx vite build --mode test && npx tsx bench/tas-ventes-retrouvees.ts [counts…] [--dist folder]
import type { Page } from "@playwright/test";
import { derniereSynchroEcrite } from "../e2e/outils";
import { DEMO } from "../sandbox/demo";
import {
  demarrerSandbox,
  figure,
  lancerProfilsSurDisque,
  mediane,
  type Navigateur,
  type Serveur,
} from "./outils";
import { terminalPret } from "./vente-terminal";

const ARGUMENTS = process.argv.slice(2);
const iDist = ARGUMENTS.indexOf("--dist");
const DIST = iDist >= 0 ? ARGUMENTS[iDist + 1] : undefined;
const COMPTES = ARGUMENTS.map(Number).filter((n) => n > 0);
const VENTES = COMPTES.length > 0 ? COMPTES : [100, 1_000, 10_000];
const PLANS = 6;
const PIN = "2580";

/** In the page of the storage bench: `ventes` offline sales of one code each, their tickets never handed over. */
async function vendreSansRemise(ventes: number): Promise<number> {
  const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
  const hash = await (window.banc && new window.banc.StockageSecuriseWeb().lire("pin_hash"));
  if (!magasin || !hash) throw new Error("no storage bench, or no PIN set");
  await magasin.deverrouiller(Uint8Array.from(atob(hash), (c) => c.charCodeAt(0)));
  const forfaits = [...new Set((await magasin.stock()).map((c) => c.profilId))];
  let vendues = 0;
  for (let i = 0; vendues < ventes && i < ventes * 2; i++) {
    const profilId = forfaits[i % forfaits.length] ?? "";
    const vente = await magasin.vendreDuStock(profilId, 1, crypto.randomUUID(), new Date());
    vendues += vente?.length ?? 0;
  }
  return vendues;
}

const TAPES = 5;

/** Notes each tap and each sale request on the page's clock. */
const SONDES = `(() => {
  const s = { tapes: [], envois: [] };
  window.__sondes = s;
  addEventListener("click", (e) => s.tapes.push(e.timeStamp), true);
  const fetchOrigine = window.fetch;
  window.fetch = (entree, init) => {
    const url = typeof entree === "string" ? entree : entree.url;
    if (url.endsWith("/vendeur/vente")) s.envois.push(performance.now());
    return fetchOrigine(entree, init);
  };
})();`;

interface Sondes {
  readonly tapes: number[];
  readonly envois: number[];
}

interface Mesure {
  readonly ouvertureMs: number;
  readonly tasMo: number;
  readonly noeuds: number;
  readonly tapeMs: number;
}

/** The sheet closed, `TAPES` online sales of one code: the median of tap → sale request sent. */
async function taperVentes(page: Page, feuille: boolean): Promise<number> {
  if (feuille) {
    await page.getByRole("dialog").getByRole("button", { name: "Close", exact: true }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
  }
  await page.locator('[data-forfait="F-1H"]').click();
  const bouton = page.getByRole("button", { name: /^Sell and print/ });
  const ecarts: number[] = [];
  for (let i = 0; i < TAPES; i++) {
    await bouton.and(page.locator(":enabled")).waitFor();
    const avant = await page.evaluate(
      () => (window as unknown as { __sondes: Sondes }).__sondes.envois.length,
    );
    await bouton.click();
    await page.waitForFunction(
      (n) => (window as unknown as { __sondes: Sondes }).__sondes.envois.length > n,
      avant,
    );
    const { tapes, envois } = await page.evaluate(() => (window as unknown as { __sondes: Sondes }).__sondes);
    ecarts.push((envois.at(-1) ?? 0) - (tapes.at(-1) ?? 0));
  }
  return mediane(ecarts);
}

async function mesurer(page: Page, feuille: boolean): Promise<Mesure> {
  const cdp = await page.context().newCDPSession(page);
  for (const chiffre of PIN.slice(0, -1))
    await page.getByRole("button", { name: chiffre, exact: true }).click();
  const debut = Date.now();
  await page.getByRole("button", { name: PIN.slice(-1), exact: true }).click();
  if (feuille) await page.getByRole("dialog").waitFor({ timeout: 300_000 });
  else await page.locator("[data-forfait]").first().waitFor();
  const ouvertureMs = Date.now() - debut;
  await page.waitForTimeout(2_000);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  await cdp.detach();
  const tapeMs = await taperVentes(page, feuille);
  return { ouvertureMs, tasMo: usedSize / 1024 / 1024, noeuds: nodes, tapeMs };
}

async function terminalAvec(navigateur: Navigateur, serveur: Serveur, ventes: number): Promise<Mesure> {
  const page = await terminalPret(navigateur, serveur.adresse);
  // The first cycle, after enrolment, fills the stock: it ends once the stock is stored and its instant written.
  while ((await derniereSynchroEcrite(page)) === null) await page.waitForTimeout(50);
  // The waiting sales' cost counts against the balance: the demo seller's would not pay for an online sale more.
  await fetch(`${serveur.adresse}/__sandbox/vendeurs/${DEMO.vendeurPrepaye}/solde`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ balance: 100_000_000 }),
  });
  // The sales stay on the terminal: their upload is held, so the screen measured is the one after the unlock.
  await page.route("**/api/terminal/ventes-hors-ligne", () => undefined);

  if (ventes > 0) {
    await page.goto(`${serveur.adresse}/banc.html`);
    await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
    const vendues = await page.evaluate(vendreSansRemise, ventes);
    if (vendues !== ventes) throw new Error(`${vendues} offline sales made`);
  }
  await page.context().addInitScript(SONDES);
  await page.goto(`${serveur.adresse}/`);
  await page.getByRole("button", { name: "1", exact: true }).waitFor();
  const mesure = await mesurer(page, ventes > 0);
  await page.context().close();
  return mesure;
}

const serveur = await demarrerSandbox({
  dist: DIST,
  codesParForfait: Math.ceil(Math.max(...VENTES) / PLANS) + 20,
});
const navigateur = lancerProfilsSurDisque();
try {
  const base = await terminalAvec(navigateur, serveur, 0);
  for (const ventes of VENTES) {
    const m = await terminalAvec(navigateur, serveur, ventes);
    const quoi = `${ventes.toLocaleString("en")} unfinished offline sales`;
    figure({
      nom: `JavaScript heap on the Sell screen after the unlock, ${quoi} (after collections)`,
      valeur: m.tasMo,
      unite: "MB",
      base: { nom: "none unfinished", valeur: base.tasMo },
    });
    figure({
      nom: `DOM nodes with the found-sale sheet open, ${quoi}`,
      valeur: m.noeuds,
      unite: "nodes",
      base: { nom: "none unfinished", valeur: base.noeuds },
    });
    figure({
      nom: `PIN's last digit to the found-sale sheet, ${quoi}`,
      valeur: m.ouvertureMs,
      unite: "ms",
      base: { nom: "to the plans, none unfinished", valeur: base.ouvertureMs },
    });
    figure({
      nom: `Online sale tap → request sent, sheet closed, ${quoi} (median of ${TAPES})`,
      valeur: m.tapeMs,
      unite: "ms",
      base: { nom: "none unfinished", valeur: base.tapeMs },
    });
  }
} finally {
  await navigateur.close();
  serveur.arreter();
}
