// First start on a slow link and a slow phone (400 kbit/s, 400 ms round trip, CPU 4× slower, fresh profile) to a
// usable first screen, the bytes on the wire until then, and the repeat start once the first visit is done; each
// beside a bare React + Vite page with one button, built here and served by the same server under the same
// throttling. The CPU is slowed through the DevTools protocol; the link is a relay in front of the server
// (./lienLent), since the protocol's network emulation leaves the workers' and the service worker's fetches alone. Needs a build: npx vite build --mode test && npx tsx bench/demarrage-lent.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { precompresser } from "../scripts/precompression";
import { type LienLent, ouvrirLienLent } from "./lienLent";
import { demarrerSandbox, figure, lancerNavigateur, mediane } from "./outils";

const TOURS = 5;
const LIEN_LENT = { allerRetourMs: 400, octetsParSeconde: 50_000 };

/** The bare page: React 19 and one button, built by the project's Vite, compressed like the app. */
async function construirePageNue(): Promise<string> {
  const cache = resolve("node_modules/.cache");
  mkdirSync(cache, { recursive: true });
  const dossier = mkdtempSync(join(cache, "zelvio-page-nue-"));
  writeFileSync(
    join(dossier, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Bare</title></head><body><div id="r"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(dossier, "main.tsx"),
    `import { createRoot } from "react-dom/client";
     createRoot(document.getElementById("r")!).render(<button type="button" onClick={() => undefined}>Start</button>);`,
  );
  await build({
    root: dossier,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: join(dossier, "dist"), target: "es2022", emptyOutDir: true },
  });
  await precompresser(join(dossier, "dist"));
  return dossier;
}

/** Notes, on the page's clock, the first animation frame in which the selector matches. */
function guetteur(selecteur: string): string {
  return `(() => {
    const guetter = () => {
      if (document.querySelector(${JSON.stringify(selecteur)})) window.__pret = performance.now();
      else requestAnimationFrame(guetter);
    };
    requestAnimationFrame(guetter);
  })();`;
}

interface Visite {
  readonly ms: number;
  readonly octets: number;
}

/** Loads the page on the slow link and counts the bytes the link carried down until the first screen. */
async function visiter(page: Page, lien: LienLent, url: string): Promise<Visite> {
  lien.reglage = LIEN_LENT;
  const octetsAvant = lien.octetsDescendus;
  await page.goto(url, { waitUntil: "commit", timeout: 180_000 });
  await page.waitForFunction(
    () => (window as unknown as { __pret?: number }).__pret !== undefined,
    undefined,
    {
      polling: 250,
      timeout: 180_000,
    },
  );
  const octets = lien.octetsDescendus - octetsAvant;
  const ms = await page.evaluate(() => (window as unknown as { __pret: number }).__pret);
  return { ms, octets };
}

interface Mesures {
  readonly premier: Visite[];
  readonly repetition: Visite[];
}

async function mesurer(
  navigateur: Browser,
  lien: LienLent,
  selecteur: string,
  attendreVisite: (page: Page) => Promise<void>,
): Promise<Mesures> {
  const premier: Visite[] = [];
  const repetition: Visite[] = [];
  for (let t = 0; t < TOURS; t++) {
    const contexte = await navigateur.newContext();
    await contexte.addInitScript(guetteur(selecteur));
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    premier.push(await visiter(page, lien, `${lien.adresse}/`));
    // What the first visit leaves behind (caches, service worker) is fetched on a free link, then measured slow.
    lien.reglage = null;
    await attendreVisite(page);
    repetition.push(await visiter(page, lien, `${lien.adresse}/`));
    lien.reglage = null;
    await contexte.close();
  }
  return { premier, repetition };
}

const pageNue = await construirePageNue();
// --dist FOLDER measures another build of the app (an older one, say) against the same bare page.
const dist = process.argv.includes("--dist") ? process.argv[process.argv.indexOf("--dist") + 1] : undefined;
const app = await demarrerSandbox({ dist });
const nue = await demarrerSandbox({ dist: join(pageNue, "dist") });
const lienApp = await ouvrirLienLent(Number(new URL(app.adresse).port));
const lienNue = await ouvrirLienLent(Number(new URL(nue.adresse).port));
const navigateur = await lancerNavigateur();
try {
  const mesuresNue = await mesurer(navigateur, lienNue, "button", (page) =>
    page.waitForLoadState("load").then(() => undefined),
  );
  const mesuresApp = await mesurer(navigateur, lienApp, '[data-lieu="/enrolement"]', async (page) => {
    await page.waitForLoadState("load");
    await page.evaluate(async () => {
      // The service worker registers at some point after the first screen; wait until it controls a next visit.
      for (let i = 0; i < 600 && !(await navigator.serviceWorker.getRegistration())?.active; i++)
        await new Promise((r) => setTimeout(r, 100));
    });
  });
  const ms = (v: Visite[]) => mediane(v.map((x) => x.ms));
  const ko = (v: Visite[]) => mediane(v.map((x) => x.octets)) / 1000;
  const lien = "400 kbit/s, 400 ms RTT, CPU 4×";
  figure({
    nom: `first start, fresh profile (${lien})`,
    valeur: ms(mesuresApp.premier),
    unite: "ms",
    base: { nom: "bare React page", valeur: ms(mesuresNue.premier) },
    cible: "≤ 1.5×",
  });
  figure({
    nom: "bytes on the wire before the first screen",
    valeur: ko(mesuresApp.premier),
    unite: "kB",
    base: { nom: "bare React page", valeur: ko(mesuresNue.premier) },
    cible: "≤ 170 kB",
  });
  figure({
    nom: `repeat start (${lien})`,
    valeur: ms(mesuresApp.repetition),
    unite: "ms",
    base: { nom: "bare React page", valeur: ms(mesuresNue.repetition) },
    cible: "≤ 1.1×",
  });
} finally {
  await navigateur.close();
  await lienApp.fermer();
  await lienNue.fermer();
  app.arreter();
  nue.arreter();
  rmSync(pageNue, { recursive: true, force: true });
}
