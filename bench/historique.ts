// The History tab with a week of sales: the cost of one merge of the backend's list with the pending offline
// sales (a tenth as many), and the time from the tab tap to its first frame at 4× CPU throttling with 200 offline
// sales pending in the terminal's store, for 200, 2,000 and 20,000 sales.
// Needs a build: npx vite build --mode test && npx tsx bench/historique.ts
// HISTORIQUE_TRACE=file.json also writes a trace of one tap at 2,000 sales, for Chrome's performance panel.
import { writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import type { CDPSession, Page } from "@playwright/test";
import { ecrirePreferences } from "../e2e/outils";
import { creerSandbox } from "../sandbox/sandbox";
import en from "../src/l10n/tables/en";
import type { CodeStock, VenteLocale } from "../src/selling/magasinLocal";
import { fusionnerHistorique } from "../src/wallet/fusion";
import { lireHistorique, type VenteHistorique } from "../src/wallet/venteHistorique";
import { figure, lancerNavigateur, mediane } from "./outils";
import { enrolerEtChoisirPin } from "./vente-terminal";

/** Where to write a trace of one tab tap at 2,000 sales, for Chrome's performance panel; none by default. */
const TRACE = process.env.HISTORIQUE_TRACE;
const TAILLES = [200, 2_000, 20_000] as const;
const TOURS = 7;
const PIN = "2580";
const JOUR_MS = 86_400_000;
/** The offline sales waiting for their upload while the tab opens, whatever the size of the week. */
const EN_ATTENTE = 200;

/** A week of backend sales, newest first, spread evenly back from now. */
function ventesJson(nombre: number, maintenant: number) {
  return Array.from({ length: nombre }, (_, i) => ({
    code: `CODE${String(i).padStart(6, "0")}`,
    motDePasse: null,
    prixVente: 300,
    dateVente: new Date(maintenant - Math.floor((i * 7 * JOUR_MS) / nombre) - 60_000).toISOString(),
    profilId: "F-1H",
    profilNom: "1 heure",
    numero: 1001 + nombre - i,
    horsLigne: false,
    terminalNumero: "T-0001",
  }));
}

function ventesLocales(nombre: number, maintenant: number): VenteLocale[] {
  return Array.from({ length: nombre }, (_, i) => ({
    idempotencyKey: `cle-${i}`,
    numeroLocal: i + 1,
    code: {
      voucherId: `v${i}`,
      profilId: "F-3H",
      profilNom: "3 heures",
      code: `LOCAL${i}`,
      motDePasse: null,
      prix: 500,
      coutNet: 475,
      dureeMinutes: 180,
      reserveLe: "2024-03-01T08:00:00",
    },
    venduLe: new Date(maintenant - (nombre - i) * 30_000).toISOString(),
    synchronisee: false,
    refusee: false,
  }));
}

/** Codes reserved for offline sales, in the store's form. */
function stockHorsLigne(nombre: number): CodeStock[] {
  return Array.from({ length: nombre }, (_, i) => ({
    voucherId: `hl${i}`,
    profilId: "F-3H",
    profilNom: "3 heures",
    code: `HORS${String(i).padStart(6, "0")}`,
    motDePasse: null,
    prix: 500,
    coutNet: 475,
    dureeMinutes: 180,
    reserveLe: "2024-03-01T08:00:00",
  }));
}

/** In the page: sells the whole stock offline, one code at a time, half a minute apart from `debut`. */
async function ecrireVentesEnAttente({ stock, debut }: { stock: CodeStock[]; debut: number }): Promise<void> {
  const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
  if (!magasin) throw new Error("no storage bench");
  await magasin.deverrouiller(new Uint8Array(32).fill(7));
  await magasin.remplacerStock(stock);
  for (let i = 0; i < stock.length; i++) {
    await magasin.vendreDuStock("F-3H", 1, `banc-${i}`, new Date(debut + i * 30_000));
  }
}

/** Median cost of one merge, in milliseconds, over enough repetitions to be read on a fast machine. */
function coutFusion(serveur: readonly VenteHistorique[], locales: readonly VenteLocale[]): number {
  const repetitions = Math.max(5, Math.round(200_000 / (serveur.length + locales.length)));
  const mesures: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const debut = performance.now();
    for (let r = 0; r < repetitions; r++) fusionnerHistorique(serveur, locales);
    mesures.push((performance.now() - debut) / repetitions);
  }
  return mediane(mesures);
}

async function taperPin(page: Page): Promise<void> {
  for (const chiffre of PIN) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

/**
 * From the tab tap to the frame after the History tab has drawn its rows (the "Today" filter, as it opens). Sent
 * as text: the bench's own compiler would wrap named functions in helpers the page does not have.
 */
const MESURE_PREMIERE_IMAGE = `new Promise((resoudre) => {
  const bouton = [...document.querySelectorAll("nav button")].find((b) => b.textContent.includes("History"));
  const debut = performance.now();
  function attendre() {
    if (document.querySelector(".historique .zv-ligne")) {
      requestAnimationFrame(() => setTimeout(() => resoudre(performance.now() - debut), 0));
    } else requestAnimationFrame(attendre);
  }
  bouton.click();
  requestAnimationFrame(attendre);
})`;

/** Whether the balance card counts at least that many sales today. Sent as text, for the same reason. */
const LIRE_COMPTE_DU_JOUR_AU_MOINS = `(minimum) => [...document.querySelectorAll("*")].some((e) => {
  const lu = /^(\\d[\\d,]*) · /.exec(e.textContent ?? "");
  return lu !== null && Number(lu[1].replaceAll(",", "")) >= minimum;
})`;

async function premiereImage(page: Page): Promise<number> {
  return (await page.evaluate(MESURE_PREMIERE_IMAGE)) as number;
}

const CATEGORIES_TRACE = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
].join(",");

/** Stops the trace and reads it whole from the browser's stream. */
async function finTrace(cdp: CDPSession): Promise<string> {
  const fini = new Promise<string>((resoudre) =>
    cdp.once("Tracing.tracingComplete", (e) => resoudre(e.stream ?? "")),
  );
  await cdp.send("Tracing.end");
  const handle = await fini;
  let texte = "";
  for (;;) {
    const morceau = await cdp.send("IO.read", { handle });
    texte += morceau.base64Encoded ? Buffer.from(morceau.data, "base64").toString() : morceau.data;
    if (morceau.eof) break;
  }
  await cdp.send("IO.close", { handle });
  return texte;
}

const maintenant = Date.now();
console.log("one merge of the backend's week with the pending offline sales (Node, median of 7):");
const fusions = new Map<number, number>();
for (const n of TAILLES) {
  const serveur = lireHistorique(ventesJson(n, maintenant), new Date(maintenant));
  const locales = ventesLocales(n / 10, maintenant);
  fusions.set(n, coutFusion(serveur, locales));
}

const sandbox = await creerSandbox({ port: 0, dossierApp: "dist" });
const navigateur = await lancerNavigateur();
const images = new Map<number, number>();
try {
  const contexte = await navigateur.newContext({ serviceWorkers: "block", baseURL: sandbox.adresse });
  const page = await contexte.newPage();
  let taille: number = TAILLES[0];
  await page.route("**/api/vendeur/ventes*", (route) =>
    route.fulfill({ json: ventesJson(taille, Date.now()) }),
  );
  const { code } = (await (
    await fetch(new URL("/__sandbox/appairage", sandbox.adresse), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    })
  ).json()) as { code: string };
  await page.goto("/");
  await ecrirePreferences(page, { pref_langue: "en" });
  await enrolerEtChoisirPin(page, code);
  // The upload of the offline sales never answers, so the ones written below stay pending in the store.
  await page.route("**/api/terminal/ventes-hors-ligne", () => undefined);
  await page.goto("/banc.html");
  await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
  await page.evaluate(ecrireVentesEnAttente, {
    stock: stockHorsLigne(EN_ATTENTE),
    debut: Date.now() - EN_ATTENTE * 30_000,
  });
  const cdp = await contexte.newCDPSession(page);

  for (const n of TAILLES) {
    taille = n;
    const mesures: number[] = [];
    // One tap more than measured, first: the browser's caches and compiled code are then as warm for every size.
    for (let t = -1; t < TOURS; t++) {
      await page.goto("/vendre");
      await page.locator('[data-lieu="/pin"]').waitFor();
      await taperPin(page);
      await page.locator('[data-lieu="/vendre"]').waitFor();
      // The sell screen has loaded the week (its balance card counts today's sales) before the tap.
      await page
        .getByText(/^\d[\d,]* · /)
        .first()
        .waitFor();
      // The offline sales are read from the store, and still pending, when the tab opens: today's count holds them.
      await page.waitForFunction(LIRE_COMPTE_DU_JOUR_AU_MOINS, EN_ATTENTE);
      const tracer = TRACE !== undefined && n === 2_000 && t === TOURS - 1;
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      if (tracer)
        await cdp.send("Tracing.start", { categories: CATEGORIES_TRACE, transferMode: "ReturnAsStream" });
      const duree = await premiereImage(page);
      if (t >= 0) mesures.push(duree);
      if (tracer) writeFileSync(TRACE ?? "", await finTrace(cdp));
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.getByText(en.aSynchroniser).first().waitFor();
    }
    images.set(n, mediane(mesures));
  }
  await contexte.close();
} finally {
  await navigateur.close();
  await sandbox.fermer();
}

const base = TAILLES[0];
console.log(
  `sales  offline  merge (ms)  ×size  ×cost | first frame at 4× CPU, ${EN_ATTENTE} pending (ms)  ×cost`,
);
for (const n of TAILLES) {
  const fusion = fusions.get(n) ?? Number.NaN;
  const image = images.get(n) ?? Number.NaN;
  console.log(
    `${String(n).padStart(6)} ${String(n / 10).padStart(7)} ${fusion.toFixed(3).padStart(11)} ${(n / base)
      .toFixed(0)
      .padStart(6)} ${(fusion / (fusions.get(base) ?? 1)).toFixed(1).padStart(6)} | ${image
      .toFixed(0)
      .padStart(39)} ${(image / (images.get(base) ?? 1)).toFixed(1).padStart(6)}`,
  );
}
figure({
  nom: `History tab first frame at 4× CPU, 2,000 sales of the week and ${EN_ATTENTE} pending offline`,
  valeur: images.get(2_000) ?? Number.NaN,
  unite: "ms",
  base: { nom: "with 200 sales", valeur: images.get(base) ?? Number.NaN },
  cible: "≤ 150 ms",
});
figure({
  nom: "one History merge, 20,000 sales and 2,000 offline",
  valeur: (fusions.get(20_000) ?? Number.NaN) * 1000,
  unite: "µs",
  base: { nom: "2,000 sales and 200 offline", valeur: (fusions.get(2_000) ?? Number.NaN) * 1000 },
  cible: "≤ 11× for 10× the sales (linear)",
});
console.log(
  `History tab with 2,000 sales of the week: first frame ${(images.get(2_000) ?? Number.NaN).toFixed(0)} ms at 4× CPU (target ≤ 150 ms), one merge with 200 offline sales ${(fusions.get(2_000) ?? Number.NaN).toFixed(3)} ms`,
);
