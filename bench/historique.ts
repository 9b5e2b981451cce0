// The History tab with a week of sales: the cost of one merge of the backend's list with the pending offline
// sales (a tenth as many), and the time from the tab tap to its first frame at 4× CPU throttling with 200 offline
// sales pending in the terminal's store, for 200, 2,000 and 20,000 sales.
// The merge is timed where the seller runs it: in the browser, on the app's own bundle, at 4× CPU.
// Needs a build: npx vite build --mode test && npx tsx bench/historique.ts
// HISTORIQUE=fusion or HISTORIQUE=image runs one of the two parts only.
// HISTORIQUE_TRACE=file.json also writes a trace of one tap at 2,000 sales, for Chrome's performance panel.
import { writeFileSync } from "node:fs";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { ecrirePreferences } from "../e2e/outils";
import { creerSandbox } from "../sandbox/sandbox";
import en from "../src/l10n/tables/en";
import type { CodeStock, VenteLocale } from "../src/selling/magasinLocal";
import { figure, lancerNavigateur, mediane } from "./outils";
import { enrolerEtChoisirPin } from "./vente-terminal";

/** Where to write a trace of one tab tap at 2,000 sales, for Chrome's performance panel; none by default. */
const TRACE = process.env.HISTORIQUE_TRACE;
/** Which part to run: "fusion", "image", or both by default. */
const PARTIE = process.env.HISTORIQUE;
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

/**
 * The offline sales of a week of `semaine` sales: a tenth as many, spread evenly over its last tenth and so
 * interleaved with the backend's sales of that time, the same share of both lists at every size.
 */
function ventesLocales(semaine: number, maintenant: number): VenteLocale[] {
  const nombre = semaine / 10;
  const ecart = (7 * JOUR_MS) / semaine;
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
    venduLe: new Date(maintenant - Math.round((nombre - i) * ecart)).toISOString(),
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

/** The merges a bench round times, beside what each one reads. */
const CAS_FUSION = {
  vente:
    "after an offline sale (the backend's list merged before, the pending sales read from the store again, one more)",
  chargement: "of a backend list just loaded (merged for the first time)",
} as const;
type CasFusion = keyof typeof CAS_FUSION;
const TOURS_FUSION = 15;
/** Rounds of every size and case run first and not counted, so that each size meets code as warm as the others. */
const ECHAUFFEMENT_FUSION = 3;

/**
 * In the storage bench's page, which carries the app's merge: keeps each size's lists, prepares a round of
 * merges outside the time measured, then times it. Each merge reads its own copy of the pending sales, as the
 * store hands them over (a structured clone from its worker): in the "vente" case with one sale more than the
 * merge before it had, in the "chargement" case with a backend list read anew. As in the app, which keeps the
 * merged list its screens show and lets a replaced backend list go, each merge's lists are let go once it has
 * run, and its result is kept until the next one's. Sent as text: the bench's own compiler would wrap named
 * functions in helpers the page does not have.
 */
const BANC_FUSION = `(() => {
  const { fusionnerHistorique, lireHistorique } = window.banc;
  const listes = new Map();
  let tour = [];
  let ventes = 0;
  const uneDePlus = (locales, maintenant) => {
    const derniere = locales[locales.length - 1];
    ventes++;
    return [
      ...locales,
      {
        ...derniere,
        idempotencyKey: "banc-" + ventes,
        numeroLocal: derniere.numeroLocal + 1,
        code: { ...derniere.code, voucherId: "banc-" + ventes, code: "BANC" + ventes },
        venduLe: new Date(maintenant).toISOString(),
      },
    ];
  };
  window.bancFusion = {
    donner(taille, semaine, locales, maintenant) {
      const serveur = lireHistorique(semaine, new Date(maintenant));
      fusionnerHistorique(serveur, locales);
      listes.set(taille, { semaine, locales, serveur, maintenant });
    },
    preparer(taille, cas, repetitions) {
      const l = listes.get(taille);
      const enAttente = () =>
        structuredClone(cas === "chargement" ? l.locales : uneDePlus(l.locales, l.maintenant));
      tour = Array.from({ length: repetitions }, () => [
        cas === "chargement" ? lireHistorique(l.semaine, new Date(l.maintenant)) : l.serveur,
        enAttente(),
      ]);
      // The merge before the first one timed is of this size too, as the one before each of the others.
      fusionnerHistorique(l.serveur, enAttente());
    },
    mesurer() {
      let derniere = null;
      const debut = performance.now();
      for (let r = 0; r < tour.length; r++) {
        const [serveur, locales] = tour[r];
        tour[r] = null;
        derniere = fusionnerHistorique(serveur, locales);
      }
      const duree = performance.now() - debut;
      const repetitions = tour.length;
      tour = [derniere];
      return (duree / repetitions) * 1000;
    },
  };
})()`;

/**
 * Median cost of one merge in microseconds, per case and size, at 4× CPU. The sizes and cases take turns in
 * every round, in an order that moves round after round, so that neither the machine's load nor the engine's
 * warmth favours one of them; the garbage of preparing a round is collected before it is timed, and each round
 * merges about 400,000 sales in all, so that the timer's grain and one collection weigh the same at every size.
 */
async function coutsFusion(
  navigateur: Browser,
  adresse: string,
): Promise<Map<CasFusion, Map<number, number>>> {
  const contexte = await navigateur.newContext({ serviceWorkers: "block", baseURL: adresse });
  try {
    const page = await contexte.newPage();
    await page.goto("/banc.html");
    await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
    await page.evaluate(BANC_FUSION);
    const maintenant = Date.now();
    for (const n of TAILLES)
      await page.evaluate(
        `window.bancFusion.donner(${n}, ${JSON.stringify(ventesJson(n, maintenant))}, ${JSON.stringify(ventesLocales(n, maintenant))}, ${maintenant})`,
      );
    const cdp = await contexte.newCDPSession(page);
    const mesures = new Map<string, number[]>();
    const ordre = TAILLES.flatMap((n) => (Object.keys(CAS_FUSION) as CasFusion[]).map((cas) => ({ n, cas })));
    for (let t = -ECHAUFFEMENT_FUSION; t < TOURS_FUSION; t++) {
      const decalage = ((t % ordre.length) + ordre.length) % ordre.length;
      for (const { n, cas } of [...ordre.slice(decalage), ...ordre.slice(0, decalage)]) {
        const repetitions = Math.max(5, Math.round(400_000 / (n * 1.1)));
        await page.evaluate(`window.bancFusion.preparer(${n}, "${cas}", ${repetitions})`);
        await cdp.send("HeapProfiler.collectGarbage");
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        const microsecondes = (await page.evaluate("window.bancFusion.mesurer()")) as number;
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        if (t < 0) continue;
        const cle = `${cas} ${n}`;
        mesures.set(cle, [...(mesures.get(cle) ?? []), microsecondes]);
      }
    }
    return new Map(
      (Object.keys(CAS_FUSION) as CasFusion[]).map((cas) => [
        cas,
        new Map(TAILLES.map((n) => [n, mediane(mesures.get(`${cas} ${n}`) ?? [])])),
      ]),
    );
  } finally {
    await contexte.close();
  }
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

/** The History tab's first frame after its tap at 4× CPU, median per size, with the pending sales in the store. */
async function premieresImages(
  navigateur: Browser,
  adresse: string,
  images: Map<number, number>,
): Promise<void> {
  const contexte = await navigateur.newContext({ serviceWorkers: "block", baseURL: adresse });
  const page = await contexte.newPage();
  let taille: number = TAILLES[0];
  await page.route("**/api/vendeur/ventes*", (route) =>
    route.fulfill({ json: ventesJson(taille, Date.now()) }),
  );
  const { code } = (await (
    await fetch(new URL("/__sandbox/appairage", adresse), {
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
}

const sandbox = await creerSandbox({ port: 0, dossierApp: "dist" });
const navigateur = await lancerNavigateur();
const images = new Map<number, number>();
let fusions = new Map<CasFusion, Map<number, number>>();
try {
  if (PARTIE !== "image") fusions = await coutsFusion(navigateur, sandbox.adresse);
  if (PARTIE !== "fusion") await premieresImages(navigateur, sandbox.adresse, images);
} finally {
  await navigateur.close();
  await sandbox.fermer();
}

const base = TAILLES[0];
const rapport = (cas: CasFusion, n: number) =>
  (fusions.get(cas)?.get(n) ?? Number.NaN) / (fusions.get(cas)?.get(base) ?? 1);
console.log(
  `one merge of the backend's week with the pending offline sales, in the browser at 4× CPU (µs, median of ${TOURS_FUSION}):`,
);
for (const [cas, texte] of Object.entries(CAS_FUSION)) console.log(`  ${cas}: ${texte}`);
console.log(
  `sales  offline   vente (µs)  ×cost  chargement (µs)  ×cost  ×size | first frame at 4× CPU, ${EN_ATTENTE} pending (ms)  ×cost`,
);
for (const n of TAILLES) {
  const vente = fusions.get("vente")?.get(n) ?? Number.NaN;
  const chargement = fusions.get("chargement")?.get(n) ?? Number.NaN;
  const image = images.get(n) ?? Number.NaN;
  console.log(
    [
      String(n).padStart(5),
      String(n / 10).padStart(8),
      vente.toFixed(1).padStart(12),
      rapport("vente", n).toFixed(1).padStart(6),
      chargement.toFixed(1).padStart(16),
      rapport("chargement", n).toFixed(1).padStart(6),
      (n / base).toFixed(0).padStart(6),
      ` | ${image.toFixed(0).padStart(39)}`,
      (image / (images.get(base) ?? 1)).toFixed(1).padStart(6),
    ].join(" "),
  );
}
if (PARTIE !== "fusion")
  figure({
    nom: `History tab first frame at 4× CPU, 2,000 sales of the week and ${EN_ATTENTE} pending offline`,
    valeur: images.get(2_000) ?? Number.NaN,
    unite: "ms",
    base: { nom: "with 200 sales", valeur: images.get(base) ?? Number.NaN },
    cible: "≤ 150 ms",
  });
if (PARTIE !== "image")
  for (const [cas, nom] of [
    ["vente", "one History merge after an offline sale at 4× CPU, 20,000 sales and 2,000 offline"],
    ["chargement", "one History merge of a list just loaded at 4× CPU, 20,000 sales and 2,000 offline"],
  ] as const)
    figure({
      nom,
      valeur: fusions.get(cas)?.get(20_000) ?? Number.NaN,
      unite: "µs",
      base: { nom: "2,000 sales and 200 offline", valeur: fusions.get(cas)?.get(2_000) ?? Number.NaN },
      cible: "≤ 11× for 10× the sales (linear)",
    });
