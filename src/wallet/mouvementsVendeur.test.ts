/*
 * Runs `MouvementsVendeur` against a local HTTP server through a real `ClientApi` and `fetch`, so
 * a refused connection or a cut answer happens on the wire; only the damaged-copy test uses a stub
 * client. `monter` wires an instance to in-memory preferences and a new container, and `changer`
 * swaps the server's answer in mid-test. The tests compare what a call returns with what the
 * holders and preferences contain and which requests arrived. A stored queue must be in the
 * preferences before `monter`, because the constructor reads it.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { ClientApi } from "../backend/clientApi";
import { fileRechargesEnJson, type RechargeEnAttente } from "../backend/demandeRecharge";
import {
  basePortFerme,
  demarrerServeur,
  type RequeteRecue,
  repondreJson,
  type ServeurDeTest,
} from "../backend/serveurDeTest";
import { CLE_CACHE_MOUVEMENTS, CLE_POS_RECHARGES_EN_ATTENTE } from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { effacerDonneesHorsLigne } from "../selling/horsLigne/effacementHorsLigne";
import { MagasinMemoire } from "../selling/magasinMemoire";
import { detenteurAnnonceFileRecharges } from "./annonceFileRecharges";
import { detenteurEtatMouvements, detenteurFileRecharges, MouvementsVendeur } from "./mouvementsVendeur";

/**
 * The clock stands still, so a date that falls back on "now" and the time stamped on a queued
 * request can be compared exactly.
 */
const MAINTENANT = new Date("2024-05-01T08:00:00Z");
/**
 * Serves both as the server's answer and as the stored copy. The two dates cover both ways of
 * writing a time: one has no zone, the other an offset, so 10:00+01:00 must read as 09:00 UTC.
 */
const LISTE = [
  {
    id: "1",
    type: "RECHARGE",
    libelle: "Crédit initial",
    montant: 230000,
    date: "2024-04-01T10:00:00",
    detail: null,
  },
  {
    id: "2",
    type: "DEMANDE",
    libelle: "Recharge en espèces",
    montant: 5000,
    date: "2024-04-30T10:00:00+01:00",
  },
];

type Reponse = (requete: RequeteRecue, reponse: ServerResponse) => void;
let serveur: ServeurDeTest | undefined;
afterEach(async () => {
  await serveur?.fermer();
  serveur = undefined;
});

async function monter(options: { repondre?: Reponse; base?: string; preferences?: PreferencesMemoire } = {}) {
  let repondre: Reponse = options.repondre ?? ((_q, r) => repondreJson(r, 200, LISTE));
  // The arrow looks `repondre` up at each request. Passing the variable itself would bind the
  // first handler for good, and `changer` would have no effect.
  serveur = await demarrerServeur((q, r) => repondre(q, r));
  const preferences = options.preferences ?? new PreferencesMemoire();
  const conteneur = new Conteneur();
  const stockage = new StockageSecuriseMemoire();
  const client = new ClientApi({
    transport: (url, init) => fetch(url, init),
    stockage,
    langue: () => "fr",
    session: { renouvelerSession: async () => false, revoquer: async () => {} },
    urlDeBase: options.base ?? serveur.base,
  });
  const mouvements = new MouvementsVendeur({ conteneur, client, preferences, maintenant: () => MAINTENANT });
  return {
    mouvements,
    conteneur,
    preferences,
    recues: serveur.recues,
    changer: (r: Reponse) => {
      repondre = r;
    },
  };
}

describe("the movement list", () => {
  it("reads dates without a zone as UTC, keeps the copy as received, and stays on screen through a failed refresh", async () => {
    const t = await monter();
    const etat = await t.mouvements.rafraichir();
    expect(etat.statut).toBe("donnees");
    expect(etat.donnees?.map((m) => m.date.toISOString())).toEqual([
      "2024-04-01T10:00:00.000Z",
      "2024-04-30T09:00:00.000Z",
    ]);
    expect(t.conteneur.lire(detenteurEtatMouvements)).toBe(etat);
    // The copy holds the raw answer, with its dates still strings, because opening from it runs
    // the same `lireMouvements` over the parsed JSON.
    expect(JSON.parse(t.preferences.lireTexte(CLE_CACHE_MOUVEMENTS) ?? "null")).toEqual(LISTE);

    t.changer((_q, r) => repondreJson(r, 500, { message: "panne" }));
    const apres = await t.mouvements.rafraichir();
    expect(apres.statut).toBe("echec");
    // Identity, not equality: a failed load hands back the very array the last good load of this
    // run produced, rather than reading the copy again.
    expect(apres.donnees).toBe(etat.donnees);
  });

  // These bodies arrive as valid JSON with status 200, so their shape alone makes the load fail.
  // In the second row the first movement is good, yet one bad entry rejects the whole list.
  it.each([
    ["not an array", { mouvements: LISTE }],
    ["a movement without type", [LISTE[0], { libelle: "x", montant: 1 }]],
    ["a movement without label", [{ type: "RECHARGE", montant: 1 }]],
    ["an amount that is not a number", [{ type: "RECHARGE", libelle: "x", montant: "5000" }]],
  ])("%s fails the load as a whole and keeps the list and the copy", async (_cas, corps) => {
    const t = await monter();
    const avant = await t.mouvements.rafraichir();
    t.changer((_q, r) => repondreJson(r, 200, corps));
    const apres = await t.mouvements.rafraichir();
    expect(apres).toMatchObject({ statut: "echec", donnees: avant.donnees });
    // An answer that cannot be read must not overwrite the copy, or the next start would open on
    // nothing.
    expect(JSON.parse(t.preferences.lireTexte(CLE_CACHE_MOUVEMENTS) ?? "null")).toEqual(LISTE);
  });

  it("comes from the copy without a network, and fails without one and without a copy", async () => {
    // Nothing listens on this port, so the client meets a connection failure instead of an HTTP
    // status. `monter` still starts its server, but the requests go elsewhere.
    const base = await basePortFerme();
    const vide = await monter({ base });
    expect((await vide.mouvements.rafraichir()).statut).toBe("echec");
    const avecCopie = await monter({
      base,
      preferences: new PreferencesMemoire({ [CLE_CACHE_MOUVEMENTS]: JSON.stringify(LISTE) }),
    });
    // No load has succeeded in this run, so the two movements can only come from the stored copy.
    // A server's 500 gets no such fallback, as the next test shows.
    expect((await avecCopie.mouvements.rafraichir()).donnees).toHaveLength(2);
  });

  // The last column is the expected length, with null standing for no list. In the error row the
  // copy disappears because a failure keeps only what a load of this run brought, and there has
  // been none.
  it.each([
    ["an answer replaces", 200, "donnees", 1],
    ["a server error drops", 500, "echec", null],
  ])("opens on the local copy while loading, which %s it", async (_cas, code, statut, longueur) => {
    const plusTard = [{ ...LISTE[0], libelle: "Règlement" }];
    const t = await monter({
      repondre: (_q, r) => repondreJson(r, code, code === 200 ? plusTard : { message: "panne" }),
      preferences: new PreferencesMemoire({ [CLE_CACHE_MOUVEMENTS]: JSON.stringify(LISTE) }),
    });
    // Read before `rafraichir`, since the getter takes the copy on first access only while no
    // state has been published.
    const avant = t.mouvements.etat;
    expect(avant.statut).toBe("chargement");
    expect(avant.donnees?.map((m) => m.libelle)).toEqual(["Crédit initial", "Recharge en espèces"]);
    const apres = await t.mouvements.rafraichir();
    expect(apres.statut).toBe(statut);
    expect(apres.donnees?.length ?? null).toBe(longueur);
    expect(t.conteneur.lire(detenteurEtatMouvements)).toBe(apres);
  });

  it("opens on no list while loading when the copy is damaged", () => {
    // The getter works synchronously from the preferences, so a stub client is enough. The stored
    // movement has no label or amount, `lireMouvements` throws, and `lireCopie` turns that into
    // null.
    const mouvements = new MouvementsVendeur({
      conteneur: new Conteneur(),
      client: { get: async () => [], post: async () => null },
      preferences: new PreferencesMemoire({ [CLE_CACHE_MOUVEMENTS]: '[{"type":"RECHARGE"}]' }),
      maintenant: () => MAINTENANT,
    });
    expect(mouvements.etat).toEqual({ statut: "chargement", donnees: null });
  });

  it("dates a movement without a readable date now", async () => {
    const t = await monter({
      // Unlike a missing type or label, an unreadable date does not fail the load: the movement
      // stays and takes the clock's time.
      repondre: (_q, r) => repondreJson(r, 200, [{ type: "X", libelle: "x", montant: 1, date: "hier" }]),
    });
    expect((await t.mouvements.rafraichir()).donnees?.[0]?.date).toEqual(MAINTENANT);
  });
});

/**
 * The key derives from the amount, so `recharge(1000)` carries "cle-1000". Amounts within one
 * queue must differ for the keys to tell requests apart.
 */
const recharge = (montant: number, moyen: RechargeEnAttente["moyen"] = "especes"): RechargeEnAttente => ({
  montant,
  moyen,
  numero: moyen === "especes" ? null : "+228 90 12 34 56",
  le: "2024-05-01T07:00:00.000Z",
  cle: `cle-${montant}`,
});

describe("top-up requests and their queue", () => {
  it("sends the request with the wire code of the means, then refreshes the list", async () => {
    const t = await monter({
      repondre: (q, r) =>
        q.methode === "POST" ? repondreJson(r, 201, { id: "r1" }) : repondreJson(r, 200, LISTE),
    });
    expect(await t.mouvements.demanderRecharge(50_000, "tmoney", "+228 90 12 34 56")).toBe(true);
    // The order matters: the list is fetched after the backend has accepted the request, so that
    // it can already show the top-up.
    expect(t.recues.map((q) => `${q.methode} ${q.url}`)).toEqual([
      "POST /api/vendeur/recharges",
      "GET /api/vendeur/mouvements",
    ]);
    expect(JSON.parse(t.recues[0]?.corps ?? "")).toEqual({
      montant: 50000,
      moyen: "TMONEY",
      numeroPayeur: "+228 90 12 34 56",
    });
    expect(t.mouvements.etat.statut).toBe("donnees");
  });

  it("queues a request the backend cannot be reached for, and passes a refusal on without queueing", async () => {
    const horsLigne = await monter({ base: await basePortFerme() });
    expect(await horsLigne.mouvements.demanderRecharge(12_500, "especes", null)).toBe(false);
    // The key is freshly generated, so just its type is checked; the time is that of the fixed
    // clock.
    expect(horsLigne.mouvements.lireFile()).toEqual([
      { ...recharge(12_500), le: MAINTENANT.toISOString(), cle: expect.any(String) },
    ]);
    expect(horsLigne.conteneur.lire(detenteurFileRecharges)).toHaveLength(1);

    const refus = await monter({ repondre: (_q, r) => repondreJson(r, 422, { message: "Montant refusé" }) });
    await expect(refus.mouvements.demanderRecharge(100, "especes", null)).rejects.toMatchObject({
      status: 422,
    });
    // Null rather than an empty queue shows that `enregistrerFile` was not called at all.
    expect(refus.preferences.lireTexte(CLE_POS_RECHARGES_EN_ATTENTE)).toBeNull();
  });

  // Three answers that leave open whether the backend recorded the request. Each gives an
  // `ErreurApi` that is neither a refusal nor a connection failure, so the request is not queued
  // and its key stays open.
  it.each<[string, Reponse]>([
    ["a captive portal's 200", (_q, r) => r.writeHead(200, { "content-type": "text/html" }).end("<html>")],
    ["a proxy's 502", (_q, r) => r.writeHead(502, { "content-type": "text/html" }).end("<html>")],
    [
      "an answer cut short",
      (_q, r) => {
        // Forty bytes are promised and six are sent. Cutting the socket in the write callback lets
        // the beginning of the answer go out first, which makes it a cut answer and not a missing
        // one.
        r.writeHead(201, { "content-length": "40" });
        r.write('{"id":', () => r.socket?.destroy());
      },
    ],
  ])(
    "after %s, asks again under the same key without queueing; a new request gets a new key",
    async (_cas, panne) => {
      let postes = 0;
      const t = await monter({
        repondre: (q, r) => {
          if (q.methode !== "POST") return repondreJson(r, 200, LISTE);
          if (++postes === 1) return panne(q, r);
          repondreJson(r, 201, { id: "r1" });
        },
      });
      await expect(t.mouvements.demanderRecharge(5000, "especes", null)).rejects.toMatchObject({
        name: "ErreurApi",
      });
      expect(t.mouvements.lireFile()).toEqual([]);
      // Same amount, means and number give the same body, so `cleDemande` reuses the open key.
      // Success then closes it, and the identical request that follows counts as a second top-up
      // with its own key.
      expect(await t.mouvements.demanderRecharge(5000, "especes", null)).toBe(true);
      expect(await t.mouvements.demanderRecharge(5000, "especes", null)).toBe(true);
      const cles = t.recues.filter((q) => q.methode === "POST").map((q) => q.entetes["idempotency-key"]);
      expect(cles).toHaveLength(3);
      expect(cles[1]).toBe(cles[0]);
      expect(cles[2]).not.toBe(cles[0]);
    },
  );

  it("sends a queue of three in order: the refused one is dropped, the one that meets no network is kept", async () => {
    const preferences = new PreferencesMemoire({
      [CLE_POS_RECHARGES_EN_ATTENTE]: fileRechargesEnJson([
        recharge(1000),
        recharge(2000, "flooz"),
        recharge(3000),
      ]),
    });
    let postes = 0;
    const t = await monter({
      preferences,
      repondre: (q, r) => {
        if (q.methode !== "POST") return repondreJson(r, 200, LISTE);
        postes++;
        if (postes === 1) return repondreJson(r, 201, { id: "a" });
        if (postes === 2) return repondreJson(r, 422, { message: "numéro invalide" });
        // The third request gets no answer at all, so its outcome is unknown and it must stay
        // queued.
        r.socket?.destroy();
      },
    });
    expect(await t.mouvements.envoyerFile()).toBe(1);
    const postees = t.recues.filter((q) => q.methode === "POST");
    expect(postees.map((q) => JSON.parse(q.corps))).toEqual([
      { montant: 1000, moyen: "ESPECES", numeroPayeur: null },
      { montant: 2000, moyen: "FLOOZ", numeroPayeur: "+228 90 12 34 56" },
      { montant: 3000, moyen: "ESPECES", numeroPayeur: null },
    ]);
    expect(postees.map((q) => q.entetes["idempotency-key"])).toEqual(["cle-1000", "cle-2000", "cle-3000"]);
    // The kept request is unchanged, key included, so that a later attempt is recognised as the
    // same top-up.
    expect(t.mouvements.lireFile()).toEqual([recharge(3000)]);
    expect(t.conteneur.lire(detenteurFileRecharges)).toEqual([recharge(3000)]);
    expect(t.recues.at(-1)?.url).toBe("/api/vendeur/mouvements");
    // The kept request appears in neither field: one was accepted, one refused with the server's
    // message, and the third is still pending.
    expect(t.conteneur.lire(detenteurAnnonceFileRecharges)).toEqual({
      envoyees: 1,
      refus: ["numéro invalide"],
    });
  });

  it("keeps a request queued while the queue was being sent, and brings nothing back after a wipe", async () => {
    const preferences = new PreferencesMemoire({
      [CLE_POS_RECHARGES_EN_ATTENTE]: fileRechargesEnJson([recharge(1000)]),
    });
    // A no-op at first, because the real actions need `t`, which exists only once `monter` has
    // returned.
    let pendant: () => Promise<void> = async () => {};
    const t = await monter({
      preferences,
      repondre: (q, r) => {
        if (q.methode !== "POST") return repondreJson(r, 200, LISTE);
        // The action finishes while the POST is still open, and only then is the socket cut.
        // `envoyerFile` therefore finds a store that changed under it.
        void pendant().then(() => r.socket?.destroy());
      },
    });
    pendant = () => t.mouvements.enregistrerFile([...t.mouvements.lireFile(), recharge(2000)]);
    expect(await t.mouvements.envoyerFile()).toBe(0);
    // The store now begins with the one request that was read, so the result is the kept 1000
    // followed by the 2000 added meanwhile.
    expect(t.mouvements.lireFile()).toEqual([recharge(1000), recharge(2000)]);

    // This time the store is emptied during the send. It no longer begins with the two requests
    // read, so nothing is written back, although both are still held in memory.
    pendant = () => effacerDonneesHorsLigne(new MagasinMemoire(), preferences);
    expect(await t.mouvements.envoyerFile()).toBe(0);
    expect(preferences.lireTexte(CLE_POS_RECHARGES_EN_ATTENTE)).toBeNull();
  });

  it("is emptied by the wipe, so the next seller enrolled never sends it", async () => {
    const preferences = new PreferencesMemoire({
      [CLE_POS_RECHARGES_EN_ATTENTE]: fileRechargesEnJson([recharge(1000)]),
    });
    const t = await monter({ preferences });
    await t.mouvements.rafraichir();
    await effacerDonneesHorsLigne(new MagasinMemoire(), preferences);
    // Must follow the wipe: `oublier` reads the queue again from the store, and called earlier it
    // would put the old request back in the holder.
    t.mouvements.oublier();
    expect(t.conteneur.lire(detenteurFileRecharges)).toEqual([]);
    expect(t.mouvements.etat).toEqual({ statut: "chargement", donnees: null });
    expect(await t.mouvements.envoyerFile()).toBe(0);
    // Filtered by method because the earlier refresh left a GET among the received requests.
    expect(t.recues.filter((q) => q.methode === "POST")).toEqual([]);
  });
});

describe("online payments", () => {
  // An id that is a number is refused just like a missing one; the status is 201 each time, so the
  // failure comes from reading the body.
  it.each([
    [{ lien: "https://pay.test/p/1" }],
    [{ paiementId: "p1" }],
    [{ paiementId: 7, lien: "https://pay.test/p/1" }],
  ])("an answer %j is a failure", async (corps) => {
    const t = await monter({ repondre: (_q, r) => repondreJson(r, 201, corps) });
    await expect(t.mouvements.demarrerPaiementEnLigne(1000)).rejects.toThrow();
  });

  it.each([
    ["EN_ATTENTE", "enAttente"],
    ["PAYE", "paye"],
    ["ECHOUE", "echoue"],
    ["ANNULE", "echoue"],
  ])("a status %j reads as %s", async (statut, attendu) => {
    const t = await monter({
      repondre: (_q, r) => repondreJson(r, 200, { statut, montant: 10_000, solde: 1 }),
    });
    expect(await t.mouvements.etatPaiementEnLigne("p/1")).toEqual({ statut: attendu, montant: 10_000 });
    // The slash in the id is escaped, which keeps it a single path segment instead of addressing
    // another route.
    expect(t.recues[0]?.url).toBe("/api/vendeur/recharges/en-ligne/p%2F1");
  });
});
