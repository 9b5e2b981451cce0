// The sync cycle of 100, 1,000 and 10,000 pending offline sales in Chromium on a profile kept on disk (the SQLite
// worker on OPFS, the secure store on IndexedDB, the app's modules served by Vite) against the sandbox on
// loopback, beside the raw POSTs of the same batches (another terminal's codes, the same number of sales per
// batch) sent with fetch from the same page, then that terminal's raw refill: total time, the uploads alone, heap
// before and after, the main thread's long tasks; medians of three runs. Run: npx tsx bench/synchro.ts
import { performance } from "node:perf_hooks";
import { createServer as creerServeurVite } from "vite";
import { creerSandbox, type Sandbox } from "../sandbox/sandbox";
import type { ControleurHorsLigne } from "../src/selling/horsLigne/controleurHorsLigne";
import type { ResultatSynchro } from "../src/selling/horsLigne/etatSynchro";
import type { MagasinLocal } from "../src/selling/magasinLocal";
import { figure, lancerProfilsSurDisque, mediane } from "./outils";

/** `TAILLES=100,1000 npx tsx bench/synchro.ts` for some sizes only. */
const TAILLES = (process.env.TAILLES ?? "100,1000,10000").split(",").map(Number);
/** Each size runs this many times on a fresh terminal; the figures are their medians. */
const TOURS = 3;
const PLANS = 6;
const CODES_PAR_FORFAIT = Math.ceil(10_000 / PLANS);

interface Mesure {
  readonly resultat: ResultatSynchro;
  readonly totalMs: number;
  /** Upload requests sent, and the store commits that marked their sales (several batches may share one). */
  readonly envois: number;
  readonly marquages: number;
  /** From the first upload sent to the last sales marked synced in the store. */
  readonly televersementMs: number;
  /** The refill, the purge, the stamp, the refresh and the status report after the last batch. */
  readonly finMs: number;
  /** From the first upload sent to the status report sent. */
  readonly premierLotARapportMs: number;
  readonly tasAvant: number;
  readonly tasApres: number;
  readonly tachesLongues?: number[];
  /** The same number of batches posted with fetch alone. */
  readonly brutMs: number;
  /** Then the refill asked with fetch alone: the backend reserves as many codes again and lists them all. */
  readonly recharge: { readonly ms: number; readonly codes: number };
}

/** A fresh terminal of the prepaid demo seller and its session token. */
async function enroler(sandbox: Sandbox): Promise<string> {
  const api = `http://127.0.0.1:${sandbox.port}/api`;
  const poster = async (chemin: string, corps: unknown, entetes: Record<string, string> = {}) => {
    const reponse = await fetch(api + chemin, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...entetes },
      body: JSON.stringify(corps),
    });
    if (!reponse.ok) throw new Error(`${chemin}: ${reponse.status} ${await reponse.text()}`);
    return (await reponse.json()) as Record<string, unknown>;
  };
  const { code } = sandbox.nouveauCodeAppairage();
  const enrolement = await poster("/terminal/enrolement", {
    code,
    email: null,
    motDePasse: null,
    modele: "Bench",
    versionApp: "1.0.8+9",
  });
  const session = await poster(
    "/terminal/session",
    { versionApp: "1.0.8+9" },
    { "X-Terminal-Token": String(enrolement.jetonTerminal) },
  );
  return String(session.token);
}

async function enChromium(sandbox: Sandbox, VENTES: number): Promise<Mesure> {
  const jwt = await enroler(sandbox);
  const jwtBrut = await enroler(sandbox);
  const cible = `http://127.0.0.1:${sandbox.port}`;
  const vite = await creerServeurVite({
    configFile: "vite.config.ts",
    logLevel: "error",
    // No reload of the page in the middle of a run: the dependencies are bundled up front, before the first page.
    server: { host: "127.0.0.1", port: 0, proxy: { "/api": cible }, hmr: false },
    optimizeDeps: { include: ["jotai", "react"] },
  });
  await vite.listen();
  const adresseVite = vite.httpServer?.address();
  if (adresseVite === null || adresseVite === undefined || typeof adresseVite === "string") {
    throw new Error("Vite is not listening");
  }
  const navigateur = lancerProfilsSurDisque();
  try {
    const contexte = await navigateur.newContext({ serviceWorkers: "block" });
    const page = await contexte.newPage();
    // tsx keeps function names through a helper that the functions handed to the page would miss.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.goto(`http://127.0.0.1:${adresseVite.port}/banc.html`);
    await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
    const cdp = await contexte.newCDPSession(page);
    const tas = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };

    await page.evaluate(
      async ({ jwt, ventes }) => {
        const importer = (chemin: string): Promise<unknown> => import(/* @vite-ignore */ chemin);
        const { Conteneur } = (await importer(
          "/src/etat/conteneur.ts",
        )) as typeof import("../src/etat/conteneur");
        const { ClientApi } = (await importer(
          "/src/backend/clientApi.ts",
        )) as typeof import("../src/backend/clientApi");
        const { heureBoutique } = (await importer(
          "/src/backend/fuseau.ts",
        )) as typeof import("../src/backend/fuseau");
        const { StockageSecuriseWeb } = (await importer(
          "/src/platform/stockage/web.ts",
        )) as typeof import("../src/platform/stockage/web");
        const { PreferencesMemoire } = (await importer(
          "/src/platform/preferences/fake.ts",
        )) as typeof import("../src/platform/preferences/fake");
        const { ouvrirMagasinSqlite } = (await importer(
          "/src/selling/magasinWorker.ts",
        )) as typeof import("../src/selling/magasinWorker");
        const { ControleurHorsLigne } = (await importer(
          "/src/selling/horsLigne/controleurHorsLigne.ts",
        )) as typeof import("../src/selling/horsLigne/controleurHorsLigne");

        // As the app builds it: the session token, read by every request, is kept once read.
        const stockage = new StockageSecuriseWeb(new Set(["jwt_courant"]));
        await stockage.ecrire("jwt_courant", jwt);
        const envois: number[] = [];
        const marques: number[] = [];
        const rapports: number[] = [];
        const magasin = await ouvrirMagasinSqlite("synchro-banc.db");
        await magasin.effacer();
        await magasin.deverrouiller(new Uint8Array(32).fill(7));
        const chronometre = {
          stock: () => magasin.stock(),
          remplacerStock: (c: Parameters<typeof magasin.remplacerStock>[0]) => magasin.remplacerStock(c),
          vendreDuStock: (p: string, q: number, k: string, t: Date) => magasin.vendreDuStock(p, q, k, t),
          ventesEnAttente: () => magasin.ventesEnAttente(),
          aTeleverser: () => magasin.aTeleverser(),
          marquerSynchronisees: async (a: ReadonlyMap<string, number | null>, r: ReadonlySet<string>) => {
            await magasin.marquerSynchronisees(a, r);
            marques.push(performance.now());
          },
          codesVendus: () => magasin.codesVendus(),
          nonRemises: () => magasin.nonRemises(),
          marquerRemises: (c: readonly string[]) => magasin.marquerRemises(c),
          purger: (l: Date) => magasin.purger(l),
          effacer: () => magasin.effacer(),
          resume: (p?: string) => magasin.resume(p),
          deverrouiller: (s: Uint8Array<ArrayBuffer>) => magasin.deverrouiller(s),
          changerSecret: (s: Uint8Array<ArrayBuffer>) => magasin.changerSecret(s),
          verrouiller: () => magasin.verrouiller(),
        };
        const controleur = new ControleurHorsLigne({
          conteneur: new Conteneur(),
          magasin: chronometre,
          preferences: new PreferencesMemoire(),
          client: new ClientApi({
            transport: (url, init) => {
              if (url.endsWith("/terminal/ventes-hors-ligne")) envois.push(performance.now());
              if (url.endsWith("/terminal/statut")) rapports.push(performance.now());
              return fetch(url, init);
            },
            stockage,
            langue: () => "fr",
            session: { renouvelerSession: async () => false, revoquer: async () => undefined },
            urlDeBase: "/api",
          }),
          maintenant: () => new Date(),
          heure: heureBoutique,
          connexion: { valeur: () => true, abonner: () => () => undefined },
          nouvelleCle: () => crypto.randomUUID(),
          niveauBatterie: async () => null,
          imprimante: () => null,
          envoyerRecharges: async () => undefined,
          planifier: () => undefined,
        });
        await controleur.synchroniser();
        const parForfait = new Map<string, number>();
        for (const code of await magasin.stock())
          parForfait.set(code.profilId, (parForfait.get(code.profilId) ?? 0) + 1);
        let vendues = 0;
        for (const [profilId, nombre] of parForfait) {
          for (let i = 0; i < nombre && vendues < ventes; i += 10) {
            const quantite = Math.min(10, nombre - i, ventes - vendues);
            vendues +=
              (await magasin.vendreDuStock(profilId, quantite, crypto.randomUUID(), new Date()))?.length ?? 0;
          }
        }
        const taches: number[] = [];
        new PerformanceObserver((liste) => {
          for (const e of liste.getEntries()) taches.push(e.duration);
        }).observe({ type: "longtask" });
        const fenetre = window as unknown as Record<string, unknown>;
        fenetre.banSynchro = { controleur, magasin, envois, marques, taches, rapports };
      },
      { jwt, ventes: VENTES },
    );

    const tasAvant = await tas();
    const brut = await page.evaluate(async () => {
      const { controleur, magasin, envois, marques, taches, rapports } = (
        window as unknown as Record<string, unknown>
      ).banSynchro as {
        controleur: ControleurHorsLigne;
        magasin: MagasinLocal;
        envois: number[];
        marques: number[];
        taches: number[];
        rapports: number[];
      };
      const enAttente = (await magasin.ventesEnAttente()).length;
      envois.length = 0;
      marques.length = 0;
      taches.length = 0;
      rapports.length = 0;
      const debut = performance.now();
      const resultat = await controleur.synchroniser();
      const fin = performance.now();
      // Long tasks are reported after they end: let the observer deliver the last ones.
      await new Promise((r) => setTimeout(r, 100));
      return {
        enAttente,
        resultat,
        debut,
        fin,
        envois: [...envois],
        marques: [...marques],
        taches: [...taches],
        rapport: rapports[0] ?? Number.NaN,
      };
    });
    const tasApres = await tas();
    // The baseline: another terminal's codes, posted in batches of 100 with fetch alone, one after another.
    const base = await page.evaluate(
      async ({ jwt, ventes }) => {
        const entetes = {
          "Content-Type": "application/json",
          Authorization: `Bearer ${jwt}`,
          "X-Langue": "fr",
        };
        const reponse = await fetch("/api/terminal/stock/reapprovisionner", {
          method: "POST",
          headers: entetes,
        });
        const { codes } = (await reponse.json()) as { codes: { voucherId: string }[] };
        const corps: string[] = [];
        const venduLe = new Date().toISOString();
        for (let i = 0; i < ventes; i += 100) {
          const lot = codes.slice(i, Math.min(i + 100, ventes)).map((c) => ({
            voucherId: c.voucherId,
            venduLe,
            idempotencyKey: `${crypto.randomUUID()}-1`,
          }));
          corps.push(JSON.stringify({ ventes: lot }));
        }
        const debut = performance.now();
        for (const c of corps) {
          const r = await fetch("/api/terminal/ventes-hors-ligne", {
            method: "POST",
            headers: entetes,
            body: c,
          });
          await r.json();
        }
        const ms = performance.now() - debut;
        const debutRecharge = performance.now();
        const recharge = await fetch("/api/terminal/stock/reapprovisionner", {
          method: "POST",
          headers: entetes,
        });
        const nombre = ((await recharge.json()) as { codes: unknown[] }).codes.length;
        return { ms, recharge: { ms: performance.now() - debutRecharge, codes: nombre } };
      },
      { jwt: jwtBrut, ventes: VENTES },
    );
    if (brut.enAttente !== VENTES) throw new Error(`${brut.enAttente} pending in the page`);
    return {
      resultat: brut.resultat,
      totalMs: brut.fin - brut.debut,
      envois: brut.envois.length,
      marquages: brut.marques.length,
      televersementMs: (brut.marques.at(-1) ?? brut.debut) - (brut.envois[0] ?? brut.debut),
      finMs: brut.fin - (brut.marques.at(-1) ?? brut.debut),
      premierLotARapportMs: brut.rapport - (brut.envois[0] ?? brut.debut),
      tasAvant,
      tasApres,
      tachesLongues: brut.taches,
      brutMs: base.ms,
      recharge: base.recharge,
    };
  } finally {
    await navigateur.close();
    await vite.close();
  }
}

const mo = (octets: number) => `${(octets / 1024 / 1024).toFixed(1)} MB`;

const sandbox = await creerSandbox({
  codesParForfait: CODES_PAR_FORFAIT,
  dossierApp: "/nonexistent-app",
  journal: () => {},
});
try {
  for (const ventes of TAILLES) {
    const tours: Mesure[] = [];
    for (let t = 0; t < TOURS; t++) {
      // Each run enrols two terminals: a fresh demo keeps the seller under the backend's limit of new terminals.
      sandbox.reinitialiser();
      tours.push(await enChromium(sandbox, ventes));
    }
    const med = (lire: (m: Mesure) => number) => mediane(tours.map(lire));
    const [premier] = tours;
    if (premier === undefined) throw new Error("no run");
    const m: Mesure = {
      ...premier,
      totalMs: med((x) => x.totalMs),
      televersementMs: med((x) => x.televersementMs),
      finMs: med((x) => x.finMs),
      premierLotARapportMs: med((x) => x.premierLotARapportMs),
      brutMs: med((x) => x.brutMs),
      marquages: med((x) => x.marquages),
      recharge: { ms: med((x) => x.recharge.ms), codes: premier.recharge.codes },
      tasApres: Math.max(...tours.map((x) => x.tasApres)),
      tachesLongues: tours.flatMap((x) => x.tachesLongues ?? []),
    };
    console.log(
      `${ventes} sales: ${m.envois} upload requests in ${m.televersementMs.toFixed(0)} ms, marked in ${m.marquages} store commits; refill of ${m.resultat.stock} codes, purge, stamp, refresh and report ${m.finMs.toFixed(0)} ms (the refill alone with fetch: ${m.recharge.ms.toFixed(0)} ms for ${m.recharge.codes} codes); heap ${mo(m.tasAvant)} → ${mo(m.tasApres)}; tasks over 50 ms: ${m.tachesLongues?.length ?? 0}${m.tachesLongues?.length ? ` (longest ${Math.max(...m.tachesLongues).toFixed(0)} ms)` : ""}`,
    );
    figure({
      nom: `uploads of ${ventes.toLocaleString("en")} pending sales, marked in the store`,
      valeur: m.televersementMs,
      unite: "ms",
      base: { nom: "raw POSTs of the same batches", valeur: m.brutMs },
    });
    figure({
      nom: `sync cycle of ${ventes.toLocaleString("en")} pending sales in Chromium`,
      valeur: m.totalMs,
      unite: "ms",
      base: { nom: "raw POSTs of the same batches", valeur: m.brutMs },
    });
    figure({
      nom: `sync of ${ventes.toLocaleString("en")} pending sales, first batch sent → status report sent`,
      valeur: m.premierLotARapportMs,
      unite: "ms",
      base: { nom: "raw POSTs of the same batches, then the raw refill", valeur: m.brutMs + m.recharge.ms },
      cible: "≤ 1.3×",
    });
    figure({
      nom: `sync cycle of ${ventes.toLocaleString("en")} pending sales, against uploads and refill`,
      valeur: m.totalMs,
      unite: "ms",
      base: { nom: "raw POSTs of the same batches, then the raw refill", valeur: m.brutMs + m.recharge.ms },
    });
  }
} finally {
  await sandbox.fermer();
}
