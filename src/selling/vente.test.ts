/*
 * Drives `ProcessusVente` through a real `ClientApi` against a local HTTP sandbox, while `banc`
 * replaces the printer, offline stock, PIN prompt and screen with recorders. Before each test the
 * sandbox is reset and a terminal enrolled, which leaves a fresh `jwt` for the benches that test
 * builds. A test usually programs a fault with `panne`, runs `vendre`, then compares what was
 * recorded in `trace`, the key kept by the registry and the seller's balance in the sandbox. The
 * fault has to be set before the sale, and the opening balance read before both. Tests about
 * reloads and tab switches build several benches over one registry or one storage.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { creerSandbox, type Sandbox } from "../../sandbox/sandbox";
import { ClientApi } from "../backend/clientApi";
import { lireContexte } from "../backend/contexte";
import { FuseauBoutique } from "../backend/fuseau";
import type { IdentiteTerminal } from "../backend/typesSession";
import { CLE_JWT_COURANT, CLE_VENTES_EN_DOUTE } from "../etat/cles";
import type { ProgressionImpression } from "../etat/progressionImpression";
import en from "../l10n/tables/en";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import type { StockageSecurise } from "../platform/stockage/types";
import type { DonneesTicket } from "../printing/donneesImpression";
import { ImpressionImpossible, type RaisonImpression } from "../printing/impressionImpossible";
import type { ProfilVoucher } from "./forfaits";
import { RefusHorsLigne, SYNCHRO_DEJA_EN_COURS } from "./horsLigne/etatSynchro";
import type { VenteLocale } from "./magasinLocal";
import type { RequeteVente } from "./resultatVente";
import { type IconeToast, ProcessusVente } from "./vente";
import { RegistreVentesEnDoute } from "./ventesEnDoute";

/**
 * The amounts expected below derive from this price: the prepaid seller has a 5% commission, so a
 * 500 ticket costs 475, two cost 950 and three cost 1,425.
 */
const F_3H: ProfilVoucher = {
  id: "F-3H",
  nom: "3 heures",
  prixUnitaire: 500,
  dureeMinutes: 180,
  debitKbps: 2048,
  debitMontantKbps: 1024,
  couleur: "#F2994A",
};
/**
 * 43,200 minutes is exactly 30 days and also the lowest duration that asks for the PIN, so a sale
 * of this plan goes through the confirmation first.
 */
const F_30J: ProfilVoucher = {
  ...F_3H,
  id: "F-30J",
  nom: "30 jours",
  prixUnitaire: 15_000,
  dureeMinutes: 43_200,
};

let sandbox: Sandbox;
let api: string;
let jwt: string;

/**
 * Calls the sandbox directly, bypassing the client under test. The address ends with a slash and
 * `chemin` starts with one, so one is dropped. `headers` comes after `...init` so that a caller's
 * headers are merged with the content type instead of replacing it.
 */
async function json(chemin: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const reponse = await fetch(`${sandbox.adresse.replace(/\/$/, "")}${chemin}`, {
    ...init,
    headers: { "Content-Type": "application/json", ...init.headers },
  });
  // Throwing here makes a broken setup fail with its path and status, rather than surface later as
  // a puzzling sale result.
  if (!reponse.ok) throw new Error(`${chemin}: ${reponse.status}`);
  return (await reponse.json()) as Record<string, unknown>;
}

/**
 * Programs a fault on the sale route only. With `moment: "avant"` the sandbox fails before
 * selling, so nothing is charged; with "apres" it has already sold and charged, and only the
 * answer is lost or replaced. Without `nombre` one request is hit, so an immediate resend gets
 * through; `nombre: 2` also defeats that resend.
 */
const panne = (definition: Record<string, unknown>) =>
  json("/__sandbox/pannes", {
    method: "POST",
    body: JSON.stringify({ chemin: "/vendeur/vente", ...definition }),
  });

/**
 * Reads the balance from the sandbox's own seller list, so charges are checked on the backend's
 * side and not from what the terminal believes. This route answers a list, hence the double cast
 * from the object type of `json`.
 */
async function balancePrepaye(): Promise<number> {
  const vendeurs = (await json("/__sandbox/vendeurs")) as unknown as { id: string; balance: number }[];
  return vendeurs.find((v) => v.id === "VND-PREPAYE")?.balance ?? Number.NaN;
}

beforeAll(async () => {
  sandbox = await creerSandbox({ journal: () => undefined });
  api = `${sandbox.adresse}api`;
});
afterAll(() => sandbox.fermer());

// Each step needs the answer of the one before: pairing code, then terminal token, then session
// token. The reset comes first so that all three belong to the state the test will use, and so
// that sale numbers start again at 1001.
beforeEach(async () => {
  sandbox.reinitialiser();
  const { code } = sandbox.nouveauCodeAppairage();
  const enrolement = await json("/api/terminal/enrolement", {
    method: "POST",
    body: JSON.stringify({ code }),
  });
  const session = await json("/api/terminal/session", {
    method: "POST",
    headers: { "X-Terminal-Token": String(enrolement.jetonTerminal) },
    body: "{}",
  });
  jwt = String(session.token);
});

interface Options {
  readonly horsLigne?: boolean;
  /**
   * What `nombreEnStock` answers. The default of 10 is above the refill threshold, so a test that
   * doesn't set it sees no background sync.
   */
  readonly stock?: number;
  readonly venteHorsLigne?: (profilId: string, quantite: number) => Promise<VenteLocale[]>;
  readonly pin?: boolean;
  /** The offline state cannot be read: an unexpected failure in the middle of a sale. */
  readonly stockIllisible?: boolean;
  /**
   * `rang` is the number of tickets printed before the failure. A failed ticket isn't counted, so
   * further attempts fail as well: with `rang: 1` the first ticket prints and no other does.
   */
  readonly echecImpression?: { readonly rang: number; readonly erreur: unknown };
  /** Shared by the screens of one run; a new one on the same preferences is the run after a reload. */
  readonly registre?: RegistreVentesEnDoute;
  readonly pageQuittee?: boolean;
  readonly appareilConnecte?: boolean | null;
  /** The seller's answer when asked to sell a sale in doubt as a new one. */
  readonly nouvelleVente?: boolean;
  /** Told as the transport is handed each request. */
  readonly auTransport?: (url: string) => void;
}

/** A store that takes its time to commit to disk, like IndexedDB on a slow phone; counts the writes begun. */
function stockageLent() {
  // Holds only what has been committed. A read during the 30 ms of a pending write still gets the
  // old value, which lets a test tell a key that is on disk from one merely handed over.
  const persistees = new Map<string, string | null>();
  let ecritures = 0;
  const stockage: StockageSecurise = {
    lire: async (cle) => persistees.get(cle) ?? null,
    ecrire: (cle, valeur) => {
      // Counted when the write starts, not when it ends, so a second write begun while the first
      // is pending is noticed too.
      ecritures += 1;
      return new Promise<void>((resoudre) =>
        setTimeout(() => {
          persistees.set(cle, valeur);
          resoudre();
        }, 30),
      );
    },
    supprimer: async (cle) => {
      persistees.delete(cle);
    },
    renouvelerCle: async () => undefined,
  };
  return { stockage, stockee: () => persistees.get(CLE_VENTES_EN_DOUTE) ?? "", ecritures: () => ecritures };
}

/**
 * Each call gives a registry with an empty memory of its own. With the default storage it knows no
 * earlier sale; with the storage of a previous registry it has to load its doubts from there, as
 * after a reload.
 */
function nouveauRegistre(stockage: StockageSecurise = new StockageSecuriseMemoire()): RegistreVentesEnDoute {
  return new RegistreVentesEnDoute({ stockage, maintenant: () => new Date() });
}

const fuseau = new FuseauBoutique();
fuseau.appliquer("Africa/Lome");

/**
 * The seller is the one whose balance `balancePrepaye` reads, so the identity the process sees and
 * the account charged by the sandbox agree.
 */
const IDENTITE: IdentiteTerminal = {
  terminal: { id: "t", numero: "T-1", modele: null, versionApp: null },
  vendeur: {
    id: "VND-PREPAYE",
    nomComplet: "Awa Koffi",
    lieu: "Marché de Bè",
    typeVendeur: "PREPAYE",
    commissionPourcent: 5,
    routeurId: null,
  },
};

/** One sell screen against the sandbox, with every other collaborator recorded. */
function banc(options: Options = {}) {
  // This storage carries the session token for the client and is separate from the registry's. The
  // token is copied when the bench is built, so `banc` has to be called inside a test, after
  // `beforeEach` has run.
  const stockage = new StockageSecuriseMemoire();
  stockage.valeurs.set(CLE_JWT_COURANT, jwt);
  // The short delay decides which stalls count as a lost answer: the tests expect 1,000 and 2,000
  // ms to lose it and 200 ms to get it. `renouvelerSession` answers false, so a 401 can't be cured
  // by a new session and reaches the sale.
  const client = new ClientApi({
    transport: (url, init) => {
      options.auTransport?.(url);
      return fetch(url, init);
    },
    stockage,
    langue: () => "en",
    session: { renouvelerSession: async () => false, revoquer: async () => {} },
    urlDeBase: api,
    delaiConnexionMs: 300,
  });
  // Each list keeps the order of its own calls, but nothing orders one list against another.
  // `rechargementsApres` exists for that reason: it ties each reload to the number of tickets
  // printed by then.
  const trace = {
    cles: [] as string[],
    imprimes: [] as DonneesTicket[],
    progression: [] as ProgressionImpression[],
    toasts: [] as [string, IconeToast | undefined][],
    feuilles: [] as { titre: string; codes: string[] }[],
    occupe: [] as boolean[],
    quantiteRemise: 0,
    rechargements: 0,
    /** How many tickets were printed at each reload of the account and the history. */
    rechargementsApres: [] as number[],
    enLigne: [] as boolean[],
    synchros: 0,
    ventesHorsLigne: [] as [string, number][],
    confirmations: [] as string[],
    journal: [] as string[],
    /** How many times the seller was asked to sell a sale in doubt as a new one. */
    nouvellesVentes: 0,
  };
  // Read again at each `estAffiche` call, so `quitterEcran` takes effect in the middle of a
  // running sale.
  let affiche = true;
  const registre = options.registre ?? nouveauRegistre();
  const processus = new ProcessusVente(
    {
      // The key is recorded before the request leaves, so `trace.cles` counts attempts, including
      // those that fail or whose answer is lost.
      envoyer: (requete: RequeteVente, depart) => {
        trace.cles.push(requete.idempotencyKey);
        return client.post("/vendeur/vente", requete, depart);
      },
      horsLigne: {
        definirEnLigne: (enLigne) => trace.enLigne.push(enLigne),
        // An online sale asks for this count to decide on a background refill, so throwing here
        // breaks a sale the backend has already accepted.
        nombreEnStock: () => {
          if (options.stockIllisible) throw new TypeError("state unreadable");
          return options.stock ?? 10;
        },
        synchroniser: async () => {
          trace.synchros += 1;
          return SYNCHRO_DEJA_EN_COURS;
        },
        vendreHorsLigne: async (profilId, quantite) => {
          trace.ventesHorsLigne.push([profilId, quantite]);
          // A test's own function replaces the stock entirely, which is how refusals are produced.
          // Otherwise the sale succeeds with as many vouchers as asked, coded HORS1, HORS2 and so
          // on.
          if (options.venteHorsLigne) return options.venteHorsLigne(profilId, quantite);
          return Array.from({ length: quantite }, (_, i) => venteLocale(profilId, i + 1));
        },
      },
      estHorsLigne: () => options.horsLigne ?? false,
      confirmerPin: async (resume) => {
        trace.confirmations.push(resume);
        return options.pin ?? true;
      },
      imprimer: async (ticket) => {
        const echec = options.echecImpression;
        // Compares with the tickets printed so far and throws before recording, so the failed
        // ticket never appears in `imprimes`.
        if (echec && trace.imprimes.length === echec.rang) throw echec.erreur;
        trace.imprimes.push(ticket);
      },
      poserProgression: (p) => trace.progression.push(p),
      // Runs the work at once, without waiting for a frame, so the recorded order doesn't depend
      // on drawing or timers.
      apresImage: (travail) => travail(),
      rechargerCompteEtHistorique: () => {
        trace.rechargements += 1;
        trace.rechargementsApres.push(trace.imprimes.length);
      },
      identite: () => IDENTITE,
      contexte: async () => lireContexte(await client.get("/terminal/contexte")),
      // The screen has no context to offer, so the shop name on the tickets has to come from the
      // request made by `contexte`.
      contexteCourant: () => null,
      heure: (instant) => fuseau.heure(instant),
      journal: (ligne) => trace.journal.push(ligne),
      ventesEnDoute: registre,
      pageQuittee: () => options.pageQuittee ?? false,
      appareilConnecte: () => options.appareilConnecte ?? true,
    },
    {
      estAffiche: () => affiche,
      messages: () => en,
      definirOccupe: (occupe) => trace.occupe.push(occupe),
      remettreQuantite: () => {
        trace.quantiteRemise += 1;
      },
      toast: (message, icone) => trace.toasts.push([message, icone]),
      ouvrirFeuille: (tickets, titre) => trace.feuilles.push({ titre, codes: tickets.map((t) => t.code) }),
      // The default answer is no, so a sale in doubt is never sold anew unless a test asks for it.
      confirmerNouvelleVente: async () => {
        trace.nouvellesVentes += 1;
        return options.nouvelleVente ?? false;
      },
    },
  );
  return {
    processus,
    trace,
    registre,
    quitterEcran: () => {
      affiche = false;
    },
  };
}

/**
 * Only the plan id and the rank vary; the name, price and cost stay those of the 3-hour plan
 * whatever `profilId` is.
 */
function venteLocale(profilId: string, rang: number): VenteLocale {
  return {
    idempotencyKey: `prefixe-${rang}`,
    numeroLocal: rang,
    code: {
      voucherId: `v${rang}`,
      profilId,
      profilNom: "3 heures",
      code: `HORS${rang}`,
      motDePasse: null,
      prix: 500,
      coutNet: 475,
      dureeMinutes: 180,
      reserveLe: "2024-03-01T08:00:00",
    },
    venduLe: "2024-03-07T09:00:00.000Z",
    synchronisee: false,
    refusee: false,
  };
}

describe("online sale", () => {
  it("prints one ticket per sold voucher with the progress, then toasts the total; the sandbox charged the cost once", async () => {
    const avant = await balancePrepaye();
    const { processus, trace } = banc({ stock: 4 });
    await processus.vendre(F_3H, 3);

    expect(trace.imprimes).toHaveLength(3);
    expect(new Set(trace.imprimes.map((t) => t.code)).size).toBe(3);
    expect(trace.imprimes[0]).toMatchObject({
      boutique: "Boutique Démo",
      nomForfait: "3 heures",
      debit: "2M/1M",
      dureeMinutes: 180,
      prix: 500,
      horsLigne: false,
    });
    // Numbers follow the order of the backend's answer, starting at 1001 after the reset, so this
    // also proves the tickets are printed in that order.
    expect(trace.imprimes.map((t) => t.numeroVente)).toEqual([1001, 1002, 1003]);
    // Answered at once: the busy screen never shows, the printing progress does.
    expect(trace.progression).toEqual([
      { imprimes: 0, total: 3 },
      { imprimes: 1, total: 3 },
      { imprimes: 2, total: 3 },
      { imprimes: 3, total: 3 },
      null,
    ]);
    expect(trace.toasts).toEqual([["3 tickets printed · 1,500 F", "print"]]);
    // The lone false is the release at the end of the sale. A true before it would mean the busy
    // screen had been raised despite a quick answer.
    expect(trace.occupe).toEqual([false]);
    expect(trace.quantiteRemise).toBe(1);
    expect(trace.rechargements).toBe(1);
    expect(trace.enLigne).toEqual([true]);
    // Four codes of the plan left in stock: the background sync refills it.
    expect(trace.synchros).toBe(1);
    expect(processus.cleGardee).toBeNull();
    // Three tickets at 475 each, the price less 5%, make 1,425, while the seller's toast shows the
    // full 1,500.
    expect(await balancePrepaye()).toBe(avant - 1425);
  });

  // The two rows sit on either side of the threshold: 4 codes left start a refill, 5 do not.
  it.each([
    [4, 1],
    [5, 0],
  ])("with %i codes of the plan left after the sale, starts %i background sync", async (stock, synchros) => {
    const { processus, trace } = banc({ stock });
    await processus.vendre(F_3H, 1);
    expect(trace.synchros).toBe(synchros);
  });

  it("asks for the PIN from 43200 minutes up, and a refused PIN sends nothing", async () => {
    const court = banc();
    // One minute below the threshold, so the request leaves without any confirmation.
    await court.processus.vendre({ ...F_3H, dureeMinutes: 43_199 }, 1);
    expect(court.trace.confirmations).toEqual([]);
    expect(court.trace.cles).toHaveLength(1);

    const refuse = banc({ pin: false });
    await refuse.processus.vendre(F_30J, 2);
    expect(refuse.trace.confirmations).toEqual(["2 × 30 jours · 30,000 F"]);
    expect(refuse.trace.cles).toEqual([]);
    expect(refuse.trace.toasts).toEqual([["Sale cancelled.", "x"]]);

    const confirme = banc({ pin: true });
    await confirme.processus.vendre(F_30J, 1);
    expect(confirme.trace.toasts).toEqual([["Ticket printed · 15,000 F", "print"]]);
  });

  it("keeps the key when the answer is lost, so the retry is charged once; another quantity gets a new key", async () => {
    const avant = await balancePrepaye();
    const { processus, trace } = banc();
    // The sandbox sells and charges, then holds the answer longer than the client waits. The
    // terminal can't know whether the sale took place, which is the case the kept key is for.
    await panne({ type: "blocage", moment: "apres", dureeMs: 2_000 });
    await processus.vendre(F_3H, 2);
    expect(trace.toasts).toEqual([[en.reseauPerduPendantVente, "cloudoff"]]);
    expect(trace.imprimes).toEqual([]);
    expect(trace.progression.at(-1)).toBeNull();
    expect(trace.occupe).toEqual([true, false]);
    expect(await balancePrepaye()).toBe(avant - 950);

    await processus.vendre(F_3H, 2);
    // The same key makes the sandbox return the sale it already made. That is why two tickets now
    // print while the balance stays 950 below its start.
    expect(trace.cles[1]).toBe(trace.cles[0]);
    expect(trace.imprimes).toHaveLength(2);
    expect(await balancePrepaye()).toBe(avant - 950);

    await panne({ type: "coupure", moment: "apres" });
    await processus.vendre(F_3H, 2);
    await processus.vendre(F_3H, 1);
    // From the second request on there are three distinct keys: the retry of the first sale, the
    // next sale of two, and the sale of one. The second sale of two gets its own because the first
    // was settled; the sale of one because a key belongs to a plan and a quantity.
    expect(new Set(trace.cles.slice(1)).size).toBe(3);
  });

  it("sends the same key once more at once after a rejected fetch, and sells nothing from the stock", async () => {
    const avant = await balancePrepaye();
    const { processus, trace } = banc();
    await panne({ type: "refus", moment: "avant" });
    await processus.vendre(F_3H, 2);
    // The fault hits one request, so the resend succeeds within the same `vendre` call. Nothing
    // was sold the first time, and the balance falls once, by 2 × 475 = 950.
    expect(trace.cles).toHaveLength(2);
    expect(trace.cles[1]).toBe(trace.cles[0]);
    expect(trace.ventesHorsLigne).toEqual([]);
    expect(trace.imprimes.map((t) => t.horsLigne)).toEqual([false, false]);
    expect(trace.toasts).toEqual([["2 tickets printed · 1,000 F", "print"]]);
    expect(await balancePrepaye()).toBe(avant - 950);
  });

  // The last two columns are the toast's icon and the connection states reported. A cut connection
  // marks the terminal offline; a 502 reports no state, yet leaves the sale just as doubtful.
  it.each([
    [
      "the connection cut after the sandbox sold, and again on the retry",
      { type: "refus", nombre: 2 },
      "cloudoff",
      [false],
    ],
    ["a 502 answered after the sandbox sold", { type: "statut", statut: 502 }, "alert", []],
  ] as const)(
    "keeps the key after %s: no offline sale, and the next tap is charged once",
    async (_, definition, icone, enLigne) => {
      const avant = await balancePrepaye();
      const { processus, trace, registre } = banc();
      await panne({ moment: "apres", ...definition });
      await processus.vendre(F_3H, 1);
      expect(trace.ventesHorsLigne).toEqual([]);
      expect(trace.imprimes).toEqual([]);
      expect(trace.toasts).toEqual([[en.venteEnDoute, icone]]);
      expect(trace.enLigne).toEqual(enLigne);
      expect(processus.cleGardee).toBe(trace.cles[0]);
      // Already charged although no ticket came out. Selling from the stock at this point could
      // sell the same voucher twice, so the key is kept instead.
      expect(await balancePrepaye()).toBe(avant - 475);
      // The sale has ended: the settlement may read the history again.
      let lectures = 0;
      // The registry doesn't read the history while a sale is running, so one read shows that the
      // failed sale was properly closed. The empty list matches nothing and the doubt stays: the
      // next tap still sends the first key.
      await registre.regler(async () => {
        lectures++;
        return [];
      }, null);
      expect(lectures).toBe(1);

      await processus.vendre(F_3H, 1);
      expect(new Set(trace.cles).size).toBe(1);
      expect(trace.imprimes).toHaveLength(1);
      expect(processus.cleGardee).toBeNull();
      expect(await balancePrepaye()).toBe(avant - 475);
    },
  );

  it("keeps the key across a tab switch and a reload, so the same tap is never charged twice", async () => {
    const avant = await balancePrepaye();
    const stockage = new StockageSecuriseMemoire();
    const registre = nouveauRegistre(stockage);
    const premier = banc({ registre });
    await panne({ type: "blocage", moment: "apres", dureeMs: 1_000 });
    const vente = premier.processus.vendre(F_3H, 1);
    // The screen goes while the request is pending. The outcome is then told to nobody, so the
    // registry alone remembers the doubt.
    premier.quitterEcran();
    await vente;
    expect(premier.trace.toasts).toEqual([]);

    // Another sell screen of the same run, then the run after a reload: both send the first key.
    const apresOnglet = banc({ registre });
    // Two refusals cover the first send and its immediate resend, so the second screen fails as
    // well and leaves the key in doubt for the run after the reload.
    await panne({ type: "refus", moment: "avant", nombre: 2 });
    await apresOnglet.processus.vendre(F_3H, 1);
    const apresRechargement = banc({ registre: nouveauRegistre(stockage) });
    await apresRechargement.processus.vendre(F_3H, 1);
    // Three sends in all: two from the second screen and one from the reloaded run, each with the
    // key of the very first tap.
    expect([...apresOnglet.trace.cles, ...apresRechargement.trace.cles]).toEqual(
      Array(3).fill(premier.trace.cles[0]),
    );
    expect(apresRechargement.trace.imprimes).toHaveLength(1);
    expect(await balancePrepaye()).toBe(avant - 475);
  });

  it("sends the request once its key is persisted, and draws the busy screen only after it left a while", async () => {
    const { stockage, stockee } = stockageLent();
    // Filled as the transport is called, which is the only moment that can show whether the key
    // reached the disk before the request left. Checking after the sale would prove nothing about
    // the order.
    const auDepart: { stockee: string; occupe: number; progression: number }[] = [];
    const { processus, trace } = banc({
      registre: nouveauRegistre(stockage),
      auTransport: (url) => {
        if (!url.endsWith("/vendeur/vente")) return;
        auDepart.push({
          stockee: stockee(),
          occupe: trace.occupe.length,
          progression: trace.progression.length,
        });
      },
    });
    // 200 ms is long enough for the busy screen to appear and short enough for the answer to be
    // received.
    await panne({ type: "blocage", moment: "apres", dureeMs: 200 });
    await processus.vendre(F_3H, 1);
    expect(auDepart).toEqual([
      { stockee: expect.stringContaining(trace.cles[0] ?? "?"), occupe: 0, progression: 0 },
    ]);
    expect(trace.occupe).toEqual([true, false]);
    // `enregistrement` marks the wait for the backend. A sale answered at once never shows this
    // step and starts directly with the printing count.
    expect(trace.progression[0]).toEqual({ imprimes: 0, total: 1, enregistrement: true });
    expect(trace.imprimes).toHaveLength(1);
  });

  // A write takes 30 ms: after 50 ms the key is already stored when the tap ends, while after 0 ms
  // its write is still pending and the sale has to wait for it.
  it.each([
    ["rests on the button while its key is stored", 50],
    ["lifts at once", 0],
  ])(
    "a finger that %s: the tap's request leaves with that key on disk, written once",
    async (_cas, appuiMs) => {
      const lent = stockageLent();
      const auDepart: { stockee: string; ecritures: number }[] = [];
      const { processus, trace } = banc({
        registre: nouveauRegistre(lent.stockage),
        auTransport: (url) => {
          if (url.endsWith("/vendeur/vente"))
            auDepart.push({ stockee: lent.stockee(), ecritures: lent.ecritures() });
        },
      });
      processus.preparer(F_3H, 1);
      await new Promise((suite) => setTimeout(suite, appuiMs));
      await processus.vendre(F_3H, 1);
      // One write in total means `vendre` took over the key begun by `preparer`. A second write
      // would delay each sale, and a second key would leave the first one stored for nothing.
      expect(auDepart).toEqual([{ stockee: expect.stringContaining(trace.cles[0] ?? "?"), ecritures: 1 }]);
      expect(trace.imprimes).toHaveLength(1);
    },
  );

  it.each([
    ["online", false],
    ["from the stock", true],
  ])(
    "a sale %s whose screen went before its tickets printed is shown as found, else never",
    async (_, horsLigne) => {
      const registre = nouveauRegistre();
      await registre.pret();
      const imprimee = banc({ registre, horsLigne });
      await imprimee.processus.vendre(F_3H, 1);
      // Tickets that reached the paper count as handed over, so there is nothing to show again.
      expect(registre.aMontrer()).toEqual([]);

      // Printing fails on the first ticket and the screen is gone, so the sheet can't show the
      // codes either. The registry has to keep the whole sale, both tickets together, for the next
      // screen.
      const quittee = banc({ registre, horsLigne, echecImpression: { rang: 0, erreur: new Error("gone") } });
      quittee.quitterEcran();
      await quittee.processus.vendre(F_3H, 2);
      expect(registre.aMontrer().map((r) => [r.interrompue, r.tickets.map((t) => t.horsLigne)])).toEqual([
        [true, [horsLigne, horsLigne]],
      ]);
    },
  );

  it("does nothing more when the page goes away during the request: no retry, no offline sale, the key stored", async () => {
    const stockage = new StockageSecuriseMemoire();
    const { processus, trace } = banc({ registre: nouveauRegistre(stockage), pageQuittee: true });
    await panne({ type: "refus", moment: "apres" });
    await processus.vendre(F_3H, 1);
    // A visible page would have sent the key a second time. A rejected fetch on a page that is
    // going away says nothing about the network, so neither a resend nor a switch to the stock
    // follows.
    expect(trace.cles).toHaveLength(1);
    expect(trace.ventesHorsLigne).toEqual([]);
    expect(trace.toasts).toEqual([]);
    // A new registry on the same storage stands for the next run. `pret` has to finish first, as
    // the stored keys are loaded by then.
    const apres = nouveauRegistre(stockage);
    await apres.pret();
    expect(apres.gardee("F-3H", 1)).toBe(trace.cles[0]);
  });

  it("while the terminal is offline, retries a sale in doubt online, and sells another plan or quantity from the stock", async () => {
    const registre = nouveauRegistre();
    await registre.pret();
    // Creates the doubt directly, without sending a request, so the sandbox knows nothing of this
    // key.
    registre.clePour("F-3H", 1);
    const connecte = banc({ registre, horsLigne: true, appareilConnecte: true });
    await panne({ type: "refus", moment: "avant", nombre: 2 });
    await connecte.processus.vendre(F_3H, 1);
    // Even with the terminal marked offline, the device's connection is enough reason to try the
    // doubtful sale online: one send and one resend, both with the kept key.
    expect(connecte.trace.cles).toEqual([registre.gardee("F-3H", 1), registre.gardee("F-3H", 1)]);
    expect(connecte.trace.ventesHorsLigne).toEqual([]);
    // Still out of reach: the seller is asked, and said no.
    expect(connecte.trace.nouvellesVentes).toBe(1);
    expect(connecte.trace.toasts).toEqual([]);

    const deconnecte = banc({ registre, horsLigne: true, appareilConnecte: false });
    await deconnecte.processus.vendre(F_3H, 1);
    expect(deconnecte.trace.cles).toEqual([]);
    expect(deconnecte.trace.ventesHorsLigne).toEqual([]);
    expect(deconnecte.trace.nouvellesVentes).toBe(1);
    // Declining leaves the doubt as it was, so a later tap can still retry with the same key.
    expect(registre.gardee("F-3H", 1)).not.toBeNull();

    // The doubt covers one ticket only. A sale of two is a different sale and comes from the stock
    // without a question.
    await deconnecte.processus.vendre(F_3H, 2);
    expect(deconnecte.trace.ventesHorsLigne).toEqual([["F-3H", 2]]);
  });

  it("sells a sale in doubt as a new one from the stock once the seller confirms, the earlier key left to settle", async () => {
    const registre = nouveauRegistre();
    await registre.pret();
    const gardee = registre.clePour("F-3H", 1);
    const { processus, trace } = banc({
      registre,
      horsLigne: true,
      appareilConnecte: false,
      nouvelleVente: true,
    });
    await processus.vendre(F_3H, 1);
    expect(trace.nouvellesVentes).toBe(1);
    expect(trace.cles).toEqual([]);
    expect(trace.ventesHorsLigne).toEqual([["F-3H", 1]]);
    expect(trace.imprimes).toHaveLength(1);
    // The plan and quantity are free for a new key, but the old one moves to `abandonnees` rather
    // than disappearing: if the backend did sell it, it can still be found and settled.
    expect(registre.gardee("F-3H", 1)).toBeNull();
    expect(registre.etat.abandonnees.map((d) => d.cle)).toEqual([gardee]);
  });

  it.each([
    [
      "a refusal with its message",
      { statut: 422, corps: { message: "Forfait désactivé" } },
      "Forfait désactivé",
    ],
    ["a refusal without a message", { statut: 422, corps: { message: "" } }, en.serveurInjoignable],
    ["an unauthorised answer", { statut: 401, corps: null }, en.serveurInjoignable],
  ])("reports %s, forgets the key and reloads the account", async (_, definition, message) => {
    const { processus, trace } = banc();
    // The backend refuses before selling, so the outcome is known and nothing was charged. Keeping
    // the key would serve no purpose, and the next tap starts a new sale.
    await panne({ type: "statut", moment: "avant", ...definition });
    await processus.vendre(F_3H, 1);
    expect(trace.toasts).toEqual([[message, "alert"]]);
    expect(trace.rechargements).toBe(1);
    expect(trace.occupe).toEqual([false]);
    expect(processus.cleGardee).toBeNull();
    await processus.vendre(F_3H, 1);
    expect(trace.cles[1]).not.toBe(trace.cles[0]);
  });

  it("leaves a revocation to the session: no message of its own", async () => {
    const { processus, trace } = banc();
    await panne({ type: "statut", statut: 403, corps: { code: "TERMINAL_REVOQUE", message: "Révoqué" } });
    await processus.vendre(F_3H, 1);
    expect(trace.toasts).toEqual([]);
    expect(trace.occupe).toEqual([false]);
    // Unlike other refusals this one reloads nothing: the session deals with the revocation, and
    // the sale only frees the button.
    expect(trace.rechargements).toBe(0);
  });

  it.each([
    ["a ticket without code", { tickets: [{ numero: 1001, prix: 500 }], montantTotal: 500 }],
    [
      "a sale number that is not an integer",
      { tickets: [{ code: "AB", numero: "1001" }], montantTotal: 500 },
    ],
  ])("prints nothing from an answer with %s and reports it like a refusal", async (_, corps) => {
    const avant = await balancePrepaye();
    const { processus, trace } = banc();
    // The sandbox sells, then its answer is replaced by this body with status 200. In both rows
    // one unreadable ticket rejects the whole answer in `lireResultatVente`.
    await panne({ type: "statut", moment: "apres", statut: 200, corps });
    await processus.vendre(F_3H, 1);
    expect(trace.imprimes).toEqual([]);
    expect(trace.toasts).toEqual([[en.serveurInjoignable, "alert"]]);
    expect(trace.rechargements).toBe(1);
    expect(processus.cleGardee).toBeNull();
    expect(trace.progression.at(-1)).toBeNull();
    // The backend did sell it: the history shows it for a reprint.
    expect(await balancePrepaye()).toBe(avant - 475);
  });

  it('reads "tickets": null as a sale with nothing to print', async () => {
    const { processus, trace } = banc();
    await panne({
      type: "statut",
      moment: "apres",
      statut: 200,
      corps: { tickets: null, montantTotal: 500 },
    });
    await processus.vendre(F_3H, 1);
    expect(trace.imprimes).toEqual([]);
    expect(trace.feuilles).toEqual([]);
    expect(trace.toasts).toEqual([["Ticket printed · 500 F", "print"]]);
  });

  it("shows nothing and makes no offline sale once the seller has left the screen", async () => {
    const { processus, trace, quitterEcran } = banc();
    await panne({ type: "refus", moment: "avant", nombre: 2 });
    const vente = processus.vendre(F_3H, 1);
    // Called before the sale is awaited, so the screen is gone by the time the two refusals come
    // back.
    quitterEcran();
    await vente;
    expect(trace.ventesHorsLigne).toEqual([]);
    expect(trace.toasts).toEqual([]);
    // Not even a release is sent: a screen that is gone gets no call at all.
    expect(trace.occupe).toEqual([]);
  });

  it("lifts the overlay and frees the button when the sale fails unexpectedly", async () => {
    const { processus, trace } = banc({ stockIllisible: true });
    // The error still reaches the caller, so the two checks below show that the cleanup runs on
    // the way out and doesn't depend on a normal end.
    await expect(processus.vendre(F_3H, 1)).rejects.toBeInstanceOf(TypeError);
    expect(trace.progression.at(-1)).toBeNull();
    expect(trace.occupe).toEqual([false]);
  });

  it("starts one sale for two quick taps", async () => {
    const { processus, trace } = banc();
    // This plan asks for the PIN, so the second tap comes while the first is still waiting for it.
    // The guard therefore has to be set before the confirmation, not when the request leaves.
    await Promise.all([processus.vendre(F_30J, 1), processus.vendre(F_30J, 1)]);
    expect(trace.confirmations).toHaveLength(1);
    expect(trace.cles).toHaveLength(1);
  });
});

describe("tickets that could not be printed", () => {
  const papier = (rang: number, raison: RaisonImpression = "papier") => ({
    rang,
    erreur: new ImpressionImpossible(raison),
  });

  it("shows the three left on the sheet when the paper runs out after the first of four", async () => {
    const { processus, trace } = banc({ echecImpression: papier(1) });
    await processus.vendre(F_3H, 4);
    expect(trace.imprimes).toHaveLength(1);
    expect(trace.toasts).toEqual([["Sale recorded · 2,000 F", undefined]]);
    expect(trace.feuilles).toHaveLength(1);
    // The title counts the whole sale, four, while the sheet lists only the three codes that
    // didn't reach the paper.
    expect(trace.feuilles[0]?.titre).toBe("4 tickets sold");
    expect(trace.feuilles[0]?.codes).toHaveLength(3);
    expect(trace.feuilles[0]?.codes).not.toContain(trace.imprimes[0]?.code);
    expect(trace.quantiteRemise).toBe(1);
  });

  // The last column is the number of tickets printed when the reload ran. With a working printer
  // it comes after the first of three, without waiting for the rest; when printing fails at once
  // it comes with none printed.
  it.each([
    ["after the first of three tickets", undefined, 3, [1]],
    ["once printing has failed, with no printer", papier(0, "aucune"), 3, [0]],
    ["once the paper ran out after the first of four", papier(1), 4, [1]],
  ])("reloads the account and the history %s", async (_, echecImpression, quantite, attendu) => {
    const { processus, trace } = banc({ echecImpression, stock: 2 });
    await processus.vendre(F_3H, quantite);
    // A list of one entry also proves that a sale reloads once, even when it both prints a ticket
    // and then fails.
    expect(trace.rechargementsApres).toEqual(attendu);
    // A low stock is refilled as before, once.
    expect(trace.synchros).toBe(1);
  });

  it("titles a single online ticket with its sale number, and three with their count", async () => {
    const un = banc({ echecImpression: papier(0, "aucune") });
    await un.processus.vendre(F_3H, 1);
    expect(un.trace.feuilles.map((f) => f.titre)).toEqual(["Sale no. 1001"]);

    const trois = banc({ echecImpression: papier(0, "aucune") });
    await trois.processus.vendre(F_3H, 3);
    expect(trois.trace.toasts).toEqual([["Sale recorded · 1,500 F", undefined]]);
    expect(trois.trace.feuilles[0]).toMatchObject({ titre: "3 tickets sold" });
    expect(trois.trace.feuilles[0]?.codes).toHaveLength(3);
  });

  it("titles an offline sheet with the count even for one ticket", async () => {
    const { processus, trace } = banc({ horsLigne: true, echecImpression: papier(0, "connexion") });
    await processus.vendre(F_3H, 1);
    expect(trace.cles).toEqual([]);
    expect(trace.feuilles).toEqual([{ titre: "1 tickets sold", codes: ["HORS1"] }]);
  });

  it("shows the codes left on the sheet when printing fails for another reason, and frees the screen", async () => {
    const { processus, trace } = banc({
      echecImpression: { rang: 1, erreur: new RangeError("image too wide") },
    });
    await processus.vendre(F_3H, 2);
    expect(trace.feuilles.map((f) => f.codes.length)).toEqual([1]);
    expect(trace.occupe).toEqual([false]);
    // The journal gets the kind of error only; its message, "image too wide", is left out.
    expect(trace.journal).toEqual(["printing failed: RangeError"]);
  });
});

describe("offline sale from the sell screen", () => {
  // The two refusals have a text of their own; an error of another kind, such as the disk failure,
  // falls back to the general message of a cancelled sale.
  it.each([
    [new RefusHorsLigne("bloque"), en.plusDe72hSansSynchro],
    [new RefusHorsLigne("stock"), en.stockEpuisePourForfait],
    [new Error("disk I/O error"), en.venteAnnulee],
  ])("reports %s and frees the screen", async (erreur, message) => {
    const { processus, trace } = banc({
      horsLigne: true,
      venteHorsLigne: async () => {
        throw erreur;
      },
    });
    await processus.vendre(F_3H, 3);
    expect(trace.toasts).toEqual([[message, "alert"]]);
    // An offline sale raises the busy state from the start, unlike an online one answered at once,
    // and has to lower it even when the stock refuses.
    expect(trace.occupe).toEqual([true, false]);
    expect(trace.imprimes).toEqual([]);
  });
});
