// The offline sale through the Sell screen, from the tap to the ticket's bytes handed to the printer, with a
// stock of 500, 5,000 and 50,000 codes (CPU not slowed), beside one raw store sale of one code on a store of the
// same size in the same browser. Needs a build: npx vite build --mode test && npx tsx bench/vente-hors-ligne.ts
import en from "../src/l10n/tables/en";
import type { CodeStock } from "../src/selling/magasinLocal";
import { demarrerSandbox, figure, lancerProfilsSurDisque, mediane, type Navigateur } from "./outils";
import { remises, terminalPret, vendreUn } from "./vente-terminal";

const TAILLES = [500, 5_000, 50_000];
const FORFAITS = 6;
const TOURS = 9;

/** Clicks noted on the page's clock, so that a tap and its ticket are timed by one clock. */
const NOTER_TAPES = `window.__tapes = []; addEventListener("click", (e) => window.__tapes.push(e.timeStamp), true);`;

async function venteEcran(navigateur: Navigateur, codesParForfait: number): Promise<number[]> {
  const serveur = await demarrerSandbox({ codesParForfait });
  try {
    const page = await terminalPret(navigateur, serveur.adresse);
    await page.getByText(en.nombreCodes(codesParForfait * FORFAITS)).waitFor({ timeout: 120_000 });
    await page.context().setOffline(true);
    await page.getByText(/^Offline: sales use pre-generated codes\./).waitFor();
    await page.locator('[data-forfait="F-1H"]').click();
    await page.evaluate(NOTER_TAPES);
    const durees: number[] = [];
    for (let i = 0; i < TOURS; i++) {
      await vendreUn(page, i);
      const tape = await page.evaluate(
        () => (window as unknown as { __tapes: number[] }).__tapes.at(-1) ?? 0,
      );
      durees.push(((await remises(page))[i] ?? Number.NaN) - tape);
      await page.waitForTimeout(100);
    }
    await page.context().close();
    return durees;
  } finally {
    serveur.arreter();
  }
}

/** One sale of one code straight in the SQLite store of the worker, on a stock of `taille` codes. */
async function venteMagasin(navigateur: Navigateur, adresse: string, taille: number): Promise<number[]> {
  const contexte = await navigateur.newContext({ serviceWorkers: "block" });
  const page = await contexte.newPage();
  await page.goto(`${adresse}/banc.html`);
  await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
  const stock: CodeStock[] = Array.from({ length: taille }, (_, i) => ({
    voucherId: `v${i}`,
    profilId: `F-${i % FORFAITS}`,
    profilNom: `Plan ${i % FORFAITS}`,
    code: `CODE${String(i).padStart(6, "0")}`,
    motDePasse: null,
    prix: 300,
    coutNet: 285,
    dureeMinutes: 60,
    reserveLe: new Date(Date.UTC(2026, 0, 1, 8, 0, 0, i)).toISOString().replace("Z", ""),
  }));
  const durees = await page.evaluate(
    async ({ stock, tours }) => {
      const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
      if (!magasin) throw new Error("no storage bench");
      await magasin.deverrouiller(new Uint8Array(32).fill(7));
      await magasin.remplacerStock(stock);
      const mesures: number[] = [];
      for (let i = 0; i < tours; i++) {
        const debut = performance.now();
        await magasin.vendreDuStock("F-1", 1, crypto.randomUUID(), new Date());
        mesures.push(performance.now() - debut);
      }
      return mesures;
    },
    { stock, tours: TOURS },
  );
  await contexte.close();
  return durees;
}

const banc = await demarrerSandbox();
const navigateur = lancerProfilsSurDisque();
try {
  const ecran: number[] = [];
  for (const taille of TAILLES) {
    const parForfait = Math.ceil(taille / FORFAITS);
    const ui = mediane(await venteEcran(navigateur, parForfait));
    const brut = mediane(await venteMagasin(navigateur, banc.adresse, parForfait * FORFAITS));
    ecran.push(ui);
    figure({
      nom: `offline sale through the UI, ${taille.toLocaleString("en")} codes, CPU 1×`,
      valeur: ui,
      unite: "ms",
      base: { nom: "raw store sale of 1", valeur: brut },
      cible: "≤ 50 ms",
    });
  }
  figure({
    nom: "offline UI sale growth, 50,000 codes against 500",
    valeur: ecran.at(-1) ?? Number.NaN,
    unite: "ms",
    base: { nom: "the same sale at 500 codes", valeur: ecran[0] ?? Number.NaN },
    cible: "≤ 2×",
  });
} finally {
  await navigateur.close();
  banc.arreter();
}
