// Offline sale transaction and stock replacement on pos.db in Chromium's origin-private file system.
// Needs a test build: npx vite build --mode test && npx tsx bench/stockage-local.ts
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { cheminChromium } from "../e2e/chromium";
import { codesDeStock, demarrerSandbox, mediane } from "./outils";

/** `CODES_STOCK=10000 npx tsx bench/stockage-local.ts` for another stock size. */
const CODES = Number(process.env.CODES_STOCK ?? 5000);
const PLANS = 20;
const TOURS = 7;

const serveur = await demarrerSandbox();
// An on-disk profile, as on a terminal. An off-the-record context keeps the origin-private file system in
// memory behind one call to the browser process per file access: it would time those calls, not the database.
const profil = await mkdtemp(join(tmpdir(), "zelvio-banc-"));
const navigateur = await chromium.launchPersistentContext(profil, {
  executablePath: cheminChromium(),
  args: ["--disable-quic", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  const page = await navigateur.newPage();
  await page.goto(`${serveur.adresse}/banc.html`);
  await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
  const stock = codesDeStock(CODES, (i) => `p${i % PLANS}`);
  const mesures = await page.evaluate(
    async ({ stock, tours }) => {
      const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
      if (!magasin) throw new Error("bench page not ready");
      const remplacements: number[] = [];
      const reprises: number[] = [];
      const ventes: number[] = [];
      for (let t = 0; t < tours; t++) {
        await magasin.effacer();
        // A wipe forgets the sealing key: the seller's PIN opens a new one before the next refill.
        await magasin.deverrouiller(new Uint8Array(32).fill(7));
        let debut = performance.now();
        await magasin.remplacerStock(stock);
        remplacements.push(performance.now() - debut);
        // What most sync cycles do: the backend lists the same stock again.
        debut = performance.now();
        await magasin.remplacerStock(stock);
        reprises.push(performance.now() - debut);
        for (let v = 0; v < 10; v++) {
          debut = performance.now();
          const vendus = await magasin.vendreDuStock(`p${v}`, 10, `k${t}-${v}`, new Date());
          ventes.push(performance.now() - debut);
          if (vendus?.length !== 10) throw new Error("sale failed");
        }
      }
      return { remplacements, reprises, ventes };
    },
    { stock, tours: TOURS },
  );
  console.log(
    `stock replace of ${CODES} codes (${PLANS} plans): median ${mediane(mesures.remplacements).toFixed(1)} ms over ${TOURS} runs (target ≤ 150 ms)`,
  );
  console.log(
    `the same ${CODES} codes again: median ${mediane(mesures.reprises).toFixed(1)} ms over ${TOURS} runs`,
  );
  console.log(
    `offline sale of 10 codes from ${CODES}: median ${mediane(mesures.ventes).toFixed(2)} ms over ${mesures.ventes.length} sales (target ≤ 2 ms)`,
  );
} finally {
  await navigateur.close();
  await rm(profil, { recursive: true, force: true });
  serveur.arreter();
}
