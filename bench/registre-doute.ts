// What storing a sale's doubtful key costs before its request leaves, and what the offline sale's handed-over mark
// costs after its tickets, on an on-disk Chromium profile as on a terminal. The key is stored while the session
// token is read, so this is the time the request may wait. Baseline in the same run: the same text written to the
// preference store (relaxed durability, as before), and through the secure store with default durability.
// Needs a test build: npx vite build --mode test && npx tsx bench/registre-doute.ts
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { cheminChromium } from "../e2e/chromium";
import type { CodeStock } from "../src/selling/magasinLocal";
import { demarrerSandbox, figure, mediane } from "./outils";

const TOURS = 41;
/** A busy week: the codes the register remembers as shown. */
const CODES_VUS = 400;

const serveur = await demarrerSandbox();
const profil = await mkdtemp(join(tmpdir(), "zelvio-banc-"));
const navigateur = await chromium.launchPersistentContext(profil, {
  executablePath: cheminChromium(),
  args: ["--disable-quic", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  const page = await navigateur.newPage();
  await page.goto(`${serveur.adresse}/banc.html`);
  await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
  const stock: CodeStock[] = Array.from({ length: 200 }, (_, i) => ({
    voucherId: `v${i}`,
    profilId: "p",
    profilNom: "Plan",
    code: `CODE${String(i).padStart(6, "0")}`,
    motDePasse: null,
    prix: 500,
    coutNet: 475,
    dureeMinutes: 60,
    reserveLe: new Date(Date.UTC(2026, 11, 18, 8, 0, 0, i)).toISOString().replace("Z", ""),
  }));
  const m = await page.evaluate(
    async ({ tours, codesVus, stock }) => {
      const banc = window.banc;
      if (!banc) throw new Error("bench page not ready");
      const preferences = await banc.chargerPreferencesWeb();
      const relache = new banc.StockageSecuriseWeb();
      const strict = new banc.StockageSecuriseWeb(new Set(), new Set(["registre"]));
      const le = new Date().toISOString();
      const resultats = { preferences: [] as number[], relache: [] as number[], strict: [] as number[] };
      const genres = ["preferences", "relache", "strict"] as const;
      // Interleaved, so that the machine's load falls on the three alike.
      for (let t = 0; t < tours * 3; t++) {
        const genre = genres[t % 3] ?? "strict";
        const texte = JSON.stringify({
          courante: { cle: crypto.randomUUID(), profilId: "F-1H", quantite: (t % 3) + 1, depuis: le },
          abandonnees: [],
          recus: Array.from({ length: codesVus }, (_, i) => ({ code: `C${t}-${i}`, le })),
          retrouvees: [],
        });
        const debut = performance.now();
        if (genre === "preferences") await preferences.ecrireTexte("registre", texte);
        else await (genre === "relache" ? relache : strict).ecrire("registre", texte);
        resultats[genre].push(performance.now() - debut);
      }
      const magasin = await banc.ouvrirMagasinSqlite("pos.db");
      await magasin.remplacerStock(stock);
      const marques: number[] = [];
      for (let v = 0; v < 40; v++) {
        const vendus = await magasin.vendreDuStock("p", 2, `k${v}`, new Date());
        if (vendus?.length !== 2) throw new Error("sale failed");
        const debut = performance.now();
        await magasin.marquerRemises(vendus.map((x) => x.idempotencyKey));
        marques.push(performance.now() - debut);
      }
      return { ...resultats, marques };
    },
    { tours: TOURS, codesVus: CODES_VUS, stock },
  );
  const base = { nom: "preference store, relaxed (before)", valeur: mediane(m.preferences) };
  figure({
    nom: `doubtful key stored before the sale request (secure store, strict durability, ${CODES_VUS} codes kept)`,
    valeur: mediane(m.strict),
    unite: "ms",
    base,
  });
  figure({
    nom: "the same through the secure store, default durability",
    valeur: mediane(m.relache),
    unite: "ms",
    base,
  });
  figure({
    nom: "offline sale's handed-over mark (after its tickets, off the tap)",
    valeur: mediane(m.marques),
    unite: "ms",
  });
} finally {
  await navigateur.close();
  await rm(profil, { recursive: true, force: true });
  serveur.arreter();
}
