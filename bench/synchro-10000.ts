// Sync of 10,000 pending offline sales against the sandbox on loopback: total time, time per batch of 100, memory
// before and after, in Node (the SQLite engine in process) and in Chromium (the SQLite worker on OPFS, the app's
// modules served by Vite, with the main thread's long tasks). Run: npx tsx bench/synchro-10000.ts
import { performance } from "node:perf_hooks";
import { createServer as creerServeurVite } from "vite";
import { creerSandbox, type Sandbox } from "../sandbox/sandbox";
import { CLE_JWT_COURANT } from "../src/app/etat/cles";
import { Conteneur } from "../src/app/etat/conteneur";
import { ClientApi } from "../src/backend/clientApi";
import { heureBoutique } from "../src/backend/fuseau";
import { PreferencesMemoire } from "../src/platform/preferences/fake";
import { ouvrirSqliteMemoire } from "../src/platform/sql/node";
import { StockageSecuriseMemoire } from "../src/platform/stockage/fake";
import { ControleurHorsLigne } from "../src/selling/horsLigne/controleurHorsLigne";
import type { ResultatSynchro } from "../src/selling/horsLigne/etatSynchro";
import type { MagasinLocal } from "../src/selling/magasinLocal";
import { MagasinSqlite } from "../src/selling/magasinSqlite";
import { lancerNavigateur, mediane } from "./outils";

const VENTES = 10_000;
const PLANS = 6;
/**
 * ceil(10000 / 6) = 1667 codes per plan, or 10,002 over six plans: enough for every sale, with two
 * codes left over.
 */
const CODES_PAR_FORFAIT = Math.ceil(VENTES / PLANS);

/**
 * What both environments report, so that one function can print either. Times are in milliseconds
 * and heap sizes in bytes; the long tasks are filled in by the browser run alone.
 */
interface Mesure {
  readonly resultat: ResultatSynchro;
  readonly totalMs: number;
  /** From sending a batch to its sales marked synced in the store. */
  readonly lotsMs: number[];
  /** The refill, the purge, the stamp, the refresh and the status report after the last batch. */
  readonly finMs: number;
  readonly tasAvant: number;
  readonly tasApres: number;
  readonly tachesLongues?: number[];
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
  // A new pairing code for each call, so the Node and Chromium runs each work on a terminal of
  // their own although they share one sandbox.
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

/** Records when the sales of each batch were marked synced. */
function chronometrer(magasin: MagasinLocal, marques: number[]): MagasinLocal {
  // Each method is forwarded by hand: the methods of a class instance sit on its prototype, so
  // spreading the store would not copy them. A method added to the interface must be forwarded
  // here too, and also in the copy written inside the page function of enChromium.
  return {
    stock: () => magasin.stock(),
    remplacerStock: (codes) => magasin.remplacerStock(codes),
    vendreDuStock: (p, q, k, t) => magasin.vendreDuStock(p, q, k, t),
    ventesEnAttente: () => magasin.ventesEnAttente(),
    marquerSynchronisees: async (a, r) => {
      await magasin.marquerSynchronisees(a, r);
      // Stamped after the write has resolved, so the batch time includes the store's work and a
      // failed write leaves no mark.
      marques.push(performance.now());
    },
    purger: (l) => magasin.purger(l),
    effacer: () => magasin.effacer(),
  };
}

async function enNode(sandbox: Sandbox): Promise<Mesure> {
  const jwt = await enroler(sandbox);
  const stockage = new StockageSecuriseMemoire();
  await stockage.ecrire(CLE_JWT_COURANT, jwt);
  const envois: number[] = [];
  const marques: number[] = [];
  // The transport stamps only the requests that upload offline sales, recognised by the end of
  // their URL, and does so just before sending. The session stub answers false to a renewal, so
  // the run depends on the token obtained at enrolment.
  const client = new ClientApi({
    transport: (url, init) => {
      if (url.endsWith("/terminal/ventes-hors-ligne")) envois.push(performance.now());
      return fetch(url, init);
    },
    stockage,
    langue: () => "fr",
    session: { renouvelerSession: async () => false, revoquer: async () => undefined },
    urlDeBase: `http://127.0.0.1:${sandbox.port}/api`,
  });
  const magasin = MagasinSqlite.ouvrir(await ouvrirSqliteMemoire());
  const controleur = new ControleurHorsLigne({
    conteneur: new Conteneur(),
    magasin: chronometrer(magasin, marques),
    preferences: new PreferencesMemoire(),
    client,
    // From here on the surroundings are fixed: real clock, connection reported as up with no
    // change ever announced, no battery level, no printer. Work handed to planifier is dropped, so
    // the controller cannot start a scheduled sync in the middle of the measured one.
    maintenant: () => new Date(),
    heure: heureBoutique,
    connexion: { valeur: () => true, abonner: () => () => undefined },
    nouvelleCle: () => crypto.randomUUID(),
    niveauBatterie: async () => null,
    imprimante: () => null,
    envoyerRecharges: async () => undefined,
    planifier: () => undefined,
  });
  // The setup order matters. This first sync, with no sale pending, brings the codes into the
  // store; the sales are then made from them; the refresh lets the controller see sales that were
  // written without going through it.
  await controleur.synchroniser();
  await vendreTout(magasin);
  await controleur.rafraichir();
  if (controleur.etat.pending.length !== VENTES) throw new Error(`${controleur.etat.pending.length} pending`);

  // gc exists only when Node runs with --expose-gc. Without it the call is skipped and the heap
  // figures include garbage not yet collected.
  globalThis.gc?.();
  const tasAvant = process.memoryUsage().heapUsed;
  // Emptied in place, because the transport and the store wrapper hold references to these same
  // arrays. Any stamp left from the setup would shift the pairing of sends with marks.
  envois.length = 0;
  marques.length = 0;
  const debut = performance.now();
  const resultat = await controleur.synchroniser();
  const fin = performance.now();
  globalThis.gc?.();
  const tasApres = process.memoryUsage().heapUsed;
  // Send i is paired with mark i: a batch sent at 40 ms and marked at 95 ms counts 55 ms. This
  // relies on one upload per mark, in the same order. A mark without a send counts 0, and with no
  // mark at all finMs equals the total.
  return {
    resultat,
    totalMs: fin - debut,
    lotsMs: marques.map((m, i) => m - (envois[i] ?? m)),
    finMs: fin - (marques.at(-1) ?? debut),
    tasAvant,
    tasApres,
  };
}

/** Sells every code of the stock, 10 per sale, straight in the store (the setup, not measured). */
async function vendreTout(magasin: MagasinLocal): Promise<void> {
  const parForfait = new Map<string, number>();
  for (const code of await magasin.stock())
    parForfait.set(code.profilId, (parForfait.get(code.profilId) ?? 0) + 1);
  let vendues = 0;
  for (const [profilId, nombre] of parForfait) {
    for (let i = 0; i < nombre && vendues < VENTES; i += 10) {
      // With six plans of 1,667 codes, the first five each sell 166 times 10 and then 7, which
      // makes 8,335. The sixth sells 1,660 and ends with min(10, 7, 5) = 5, landing exactly on
      // 10,000.
      const quantite = Math.min(10, nombre - i, VENTES - vendues);
      const ventes = await magasin.vendreDuStock(profilId, quantite, crypto.randomUUID(), new Date());
      // A sale that returns nothing adds 0 and the loop moves on; the shortfall then shows up in
      // the caller's check of the pending count.
      vendues += ventes?.length ?? 0;
    }
  }
}

async function enChromium(sandbox: Sandbox): Promise<Mesure> {
  const jwt = await enroler(sandbox);
  const cible = `http://127.0.0.1:${sandbox.port}`;
  // Vite serves the page and the app's modules and forwards /api to the sandbox, so the page
  // reaches the backend on its own origin. Port 0 lets the system choose, which is why the address
  // is read back after listening.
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
  const navigateur = await lancerNavigateur();
  try {
    const contexte = await navigateur.newContext({ serviceWorkers: "block" });
    const page = await contexte.newPage();
    // tsx keeps function names through a helper that the functions handed to the page would miss.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.goto(`http://127.0.0.1:${adresseVite.port}/banc.html`);
    // Waits for the attribute to be present, not for the body to be visible, which an empty page
    // might never be.
    await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
    const cdp = await contexte.newCDPSession(page);
    // Collects first, so that the size counts live objects. It is the heap of the page's main
    // thread: a worker has its own, so the SQLite engine's memory is not in this figure.
    const tas = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };

    // This function is sent to the page as text and sees nothing of this module: what it needs
    // comes through its argument or is imported in the page from Vite. The typeof import casts are
    // types only and vanish at run time.
    await page.evaluate(
      async ({ jwt, ventes }) => {
        const importer = (chemin: string): Promise<unknown> => import(/* @vite-ignore */ chemin);
        const { Conteneur } = (await importer(
          "/src/app/conteneur.ts",
        )) as typeof import("../src/app/etat/conteneur");
        const { ClientApi } = (await importer(
          "/src/backend/clientApi.ts",
        )) as typeof import("../src/backend/clientApi");
        const { heureBoutique } = (await importer(
          "/src/backend/fuseau.ts",
        )) as typeof import("../src/backend/fuseau");
        const { StockageSecuriseMemoire } = (await importer(
          "/src/platform/stockage/fake.ts",
        )) as typeof import("../src/platform/stockage/fake");
        const { PreferencesMemoire } = (await importer(
          "/src/platform/preferences/fake.ts",
        )) as typeof import("../src/platform/preferences/fake");
        const { ouvrirMagasinSqlite } = (await importer(
          "/src/selling/magasinWorker.ts",
        )) as typeof import("../src/selling/magasinWorker");
        const { ControleurHorsLigne } = (await importer(
          "/src/selling/horsLigne/controleurHorsLigne.ts",
        )) as typeof import("../src/selling/horsLigne/controleurHorsLigne");

        const stockage = new StockageSecuriseMemoire();
        // The key is spelled out because the CLE_JWT_COURANT constant used by the Node run is out
        // of reach here.
        await stockage.ecrire("jwt_courant", jwt);
        const envois: number[] = [];
        const marques: number[] = [];
        const magasin = await ouvrirMagasinSqlite("synchro-banc.db");
        // The database is opened by name, so it is cleared before the first sync to start with no
        // codes or sales.
        await magasin.effacer();
        // Same role as chronometrer, rewritten here because a function of this module cannot be
        // called from the page.
        const chronometre = {
          stock: () => magasin.stock(),
          remplacerStock: (c: Parameters<typeof magasin.remplacerStock>[0]) => magasin.remplacerStock(c),
          vendreDuStock: (p: string, q: number, k: string, t: Date) => magasin.vendreDuStock(p, q, k, t),
          ventesEnAttente: () => magasin.ventesEnAttente(),
          marquerSynchronisees: async (a: ReadonlyMap<string, number | null>, r: ReadonlySet<string>) => {
            await magasin.marquerSynchronisees(a, r);
            marques.push(performance.now());
          },
          purger: (l: Date) => magasin.purger(l),
          effacer: () => magasin.effacer(),
        };
        const controleur = new ControleurHorsLigne({
          conteneur: new Conteneur(),
          magasin: chronometre,
          preferences: new PreferencesMemoire(),
          client: new ClientApi({
            transport: (url, init) => {
              if (url.endsWith("/terminal/ventes-hors-ligne")) envois.push(performance.now());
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
        // Counts from the state the controller holds after its sync, where the Node run asks the
        // store. The selling loop below follows the same arithmetic as vendreTout.
        for (const code of controleur.etat.stock)
          parForfait.set(code.profilId, (parForfait.get(code.profilId) ?? 0) + 1);
        let vendues = 0;
        for (const [profilId, nombre] of parForfait) {
          for (let i = 0; i < nombre && vendues < ventes; i += 10) {
            const quantite = Math.min(10, nombre - i, ventes - vendues);
            vendues +=
              (await magasin.vendreDuStock(profilId, quantite, crypto.randomUUID(), new Date()))?.length ?? 0;
          }
        }
        await controleur.rafraichir();
        const taches: number[] = [];
        // Observed only once the setup sales are done. The browser reports a task here when it
        // blocks the main thread for 50 ms or more.
        new PerformanceObserver((liste) => {
          for (const e of liste.getEntries()) taches.push(e.duration);
        }).observe({ type: "longtask" });
        // Parked on window because a live controller cannot be returned from evaluate. Splitting
        // setup and measure into two calls leaves room to read the heap between them.
        const fenetre = window as unknown as Record<string, unknown>;
        fenetre.banSynchro = { controleur, envois, marques, taches };
      },
      { jwt, ventes: VENTES },
    );

    const tasAvant = await tas();
    const brut = await page.evaluate(async () => {
      const { controleur, envois, marques, taches } = (window as unknown as Record<string, unknown>)
        .banSynchro as {
        controleur: ControleurHorsLigne;
        envois: number[];
        marques: number[];
        taches: number[];
      };
      // Read before the sync, which is expected to empty the list, and checked on the Node side
      // once the figures are back.
      const enAttente = controleur.etat.pending.length;
      envois.length = 0;
      marques.length = 0;
      taches.length = 0;
      const debut = performance.now();
      const resultat = await controleur.synchroniser();
      const fin = performance.now();
      // Long tasks are reported after they end: let the observer deliver the last ones.
      await new Promise((r) => setTimeout(r, 100));
      // The stamps stay on the page's clock, whose origin differs from Node's, so they may only be
      // subtracted from one another.
      return {
        enAttente,
        resultat,
        debut,
        fin,
        envois: [...envois],
        marques: [...marques],
        taches: [...taches],
      };
    });
    const tasApres = await tas();
    if (brut.enAttente !== VENTES) throw new Error(`${brut.enAttente} pending in the page`);
    return {
      resultat: brut.resultat,
      totalMs: brut.fin - brut.debut,
      lotsMs: brut.marques.map((m, i) => m - (brut.envois[i] ?? m)),
      finMs: brut.fin - (brut.marques.at(-1) ?? brut.debut),
      tasAvant,
      tasApres,
      tachesLongues: brut.taches,
    };
  } finally {
    // Runs on failure as well. The sandbox stays open here, since it belongs to the caller, which
    // closes it after both runs.
    await navigateur.close();
    await vite.close();
  }
}

const mo = (octets: number) => `${(octets / 1024 / 1024).toFixed(1)} MB`;

function afficher(lieu: string, m: Mesure, cible?: string): void {
  const lots = m.lotsMs;
  console.log(
    `${lieu}: ${VENTES} pending sales synced in ${m.totalMs.toFixed(0)} ms${cible ? ` (target ${cible})` : ""}; result ${JSON.stringify(m.resultat)}`,
  );
  console.log(
    `  per batch of 100 (${lots.length} batches): median ${mediane(lots).toFixed(1)} ms, max ${Math.max(...lots).toFixed(1)} ms; refill of ${m.resultat.stock} codes, purge, stamp, refresh and report: ${m.finMs.toFixed(0)} ms`,
  );
  console.log(`  heap before ${mo(m.tasAvant)}, after ${mo(m.tasApres)}`);
  // Absent for Node, so the line is skipped there. An empty list still passes the test, so a
  // Chromium run without long tasks prints 0.
  if (m.tachesLongues) {
    const taches = m.tachesLongues;
    console.log(
      `  main-thread tasks over 50 ms during the sync: ${taches.length}${taches.length ? ` (longest ${Math.max(...taches).toFixed(0)} ms)` : ""} (target 0)`,
    );
  }
}

/**
 * The sandbox serves only the API in this bench, the page coming from Vite, so it is given an app
 * folder that does not exist. Its log is discarded to keep the output to the figures.
 */
const sandbox = await creerSandbox({
  codesParForfait: CODES_PAR_FORFAIT,
  dossierApp: "/nonexistent-app",
  journal: () => {},
});
try {
  // The two runs are awaited in turn, so neither competes with the other for the processor or the
  // sandbox while it is being timed.
  afficher("Node", await enNode(sandbox));
  afficher("Chromium", await enChromium(sandbox), "≤ 10000 ms");
} finally {
  await sandbox.fermer();
}
