// What storing a sale's doubtful key costs before its request leaves, and what the offline sale's handed-over mark
// costs after its tickets, on an on-disk Chromium profile as on a terminal. The key is stored while the session
// token is read, so this is the time the request may wait. Baseline in the same run: the same text written to the
// preference store (relaxed durability, as before), and through the secure store with default durability.
// Needs a test build: npx vite build --mode test && npx tsx bench/registre-doute.ts
import { codesDeStock, demarrerSandbox, figure, lancerProfilsSurDisque, mediane } from "./outils";

const TOURS = 41;
/** A busy week: the codes the register remembers as shown. */
const CODES_VUS = 400;

const serveur = await demarrerSandbox();
const navigateur = lancerProfilsSurDisque();
try {
  const page = await (await navigateur.newContext()).newPage();
  await page.goto(`${serveur.adresse}/banc.html`);
  await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
  const stock = codesDeStock(200, () => "p");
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
  serveur.arreter();
}
