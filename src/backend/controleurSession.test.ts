/*
 * Drives the session controller through a real `ClientApi` and a local HTTP server, with in-memory
 * stores, covering opening, renewal on a 401, revocation and wipe. `monter` builds one container
 * per test, seeded as an enrolled terminal with an outdated session token, and returns the
 * controller together with what the server and stores recorded. Tests then act through the
 * controller or the client and compare the session record, the stored keys and the requests
 * received. The running server is shared with the cleanup hook through a module variable, so a
 * test mounts one backend at a time.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import {
  CLE_CACHE_CONTEXTE_TERMINAL,
  CLE_CACHE_FORFAITS,
  CLE_JETON_TERMINAL,
  CLE_JWT_COURANT,
  CLE_JWT_EXPIRE_LE,
  CLE_PIN_ECHECS,
  CLE_PIN_HASH,
  CLE_POS_DERNIERE_SYNCHRO,
} from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { detenteurEffacementHorsLigne } from "../etat/effacement";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { ClientApi, detenteurClientApi } from "./clientApi";
import {
  detenteurControleurSession,
  detenteurEnvoiEmpreinte,
  detenteurReinitialisationHorsLigne,
  detenteurSession,
  detenteurSessionInitiale,
} from "./controleurSession";
import { typeErreur } from "./erreurApi";
import { identiteEnJson } from "./identite";
import {
  basePortFerme,
  demarrerServeur,
  type RequeteRecue,
  repondreJson,
  type ServeurDeTest,
} from "./serveurDeTest";
import type { IdentiteTerminal, Session } from "./typesSession";

const IDENTITE: IdentiteTerminal = {
  terminal: { id: "t-1", numero: "T-0042", modele: "V2s", versionApp: "1.0.8+9" },
  vendeur: {
    id: "v-1",
    nomComplet: "Awa Mensah",
    lieu: "Lomé",
    typeVendeur: "PREPAYE",
    commissionPourcent: 5,
    routeurId: null,
  },
};

/**
 * The two PIN failures make the count's handling visible: an unlock brings it to 0, while a
 * refused opening leaves it at 2.
 */
const VERROUILLE: Session = {
  etat: "verrouille",
  identite: IDENTITE,
  enLigne: false,
  echecsPin: 2,
  message: null,
};

let serveur: ServeurDeTest | null = null;
// The optional call covers a server that failed to start, when the variable is still null.
afterEach(async () => {
  await serveur?.fermer();
  serveur = null;
});

/**
 * `numero` counts session requests from 1, including those that were refused or cut off.
 */
type RepondreSession = (requete: RequeteRecue, reponse: ServerResponse, numero: number) => void;

/**
 * Token and identity sit side by side in one object, because the controller reads both from the
 * same level of the answer. The number in the token tells which opening issued it.
 */
const sessionAcceptee: RepondreSession = (_r, res, numero) =>
  repondreJson(res, 200, {
    token: `jwt-${numero}`,
    expireLe: "2030-01-01T00:00:00Z",
    ...JSON.parse(identiteEnJson(IDENTITE)),
  });

/**
 * A backend whose session opening answers through `repondreSession`, and whose seller profile accepts only the
 * last token it issued.
 */
async function monter(
  options: { session?: Session; repondreSession?: RepondreSession; reseauCoupe?: boolean } = {},
) {
  let emis = 0;
  let valide: string | null = null;
  const repondreSession = options.repondreSession ?? sessionAcceptee;
  // The seeded `jwt-perime` never equals `jwt-1`, `jwt-2` and so on, so a profile request made
  // before an opening gets a 401. Each new opening also outdates the token before it.
  serveur = await demarrerServeur((r, res) => {
    if (r.url === "/api/terminal/session") {
      emis++;
      valide = `jwt-${emis}`;
      repondreSession(r, res, emis);
    } else if (r.entetes.authorization === `Bearer ${valide}`) {
      repondreJson(res, 200, { solde: 1000 });
    } else {
      repondreJson(res, 401);
    }
  });
  const stockage = new StockageSecuriseMemoire();
  await stockage.ecrire(CLE_JETON_TERMINAL, "jeton-terminal");
  await stockage.ecrire(CLE_JWT_COURANT, "jwt-perime");
  await stockage.ecrire(CLE_JWT_EXPIRE_LE, "2020-01-01T00:00:00Z");
  await stockage.ecrire(CLE_PIN_HASH, "aGFzaA==");
  await stockage.ecrire(CLE_PIN_ECHECS, "2");
  // Of these three entries the controller itself erases only the terminal context. The other two
  // fall to `effacerDonnees`, which merely records its call here, so they are still present after
  // a wipe.
  const preferences = new PreferencesMemoire({
    [CLE_CACHE_CONTEXTE_TERMINAL]: identiteEnJson(IDENTITE),
    [CLE_POS_DERNIERE_SYNCHRO]: "2024-05-01T10:00:00.000Z",
    [CLE_CACHE_FORFAITS]: "[]",
  });
  // The offline data's steps belong to the selling domain: here they only say when they ran, and whether the
  // terminal token was still there to set aside what the backend has not received.
  const effacementsHorsLigne: string[] = [];

  const c = new Conteneur();
  c.fournir(detenteurStockageSecurise, stockage);
  c.fournir(detenteurPreferences, preferences);
  c.fournir(detenteurEffacementHorsLigne, {
    mettreDeCote: async () => {
      // The token is read when the step runs, so the recorded text proves it had not been erased
      // yet.
      effacementsHorsLigne.push(`mis de côté avec ${await stockage.lire(CLE_JETON_TERMINAL)}`);
    },
    effacerDonnees: async () => {
      effacementsHorsLigne.push("données effacées");
    },
  });
  // Must be supplied before the session is first read, since `detenteurSession` takes its starting
  // value from this holder.
  c.fournir(detenteurSessionInitiale, options.session ?? VERROUILLE);
  // The server is started even when the network is cut, so `recues` exists in both cases; the
  // client is simply given another address.
  const base = options.reseauCoupe ? await basePortFerme() : serveur.base;
  c.fournir(
    detenteurClientApi,
    new ClientApi({
      transport: (url, init) => fetch(url, init),
      stockage,
      langue: () => "fr",
      session: {
        // The controller is looked up at call time. Its holder reads the client while being built,
        // so reading it here at once would make the two depend on each other in a circle.
        renouvelerSession: () => c.lire(detenteurControleurSession).renouvelerSession(),
        revoquer: () => c.lire(detenteurControleurSession).revoquer(),
      },
      urlDeBase: base,
    }),
  );
  const empreintes: string[] = [];
  c.fournir(detenteurEnvoiEmpreinte, async () => {
    empreintes.push("envoyee");
  });
  let reinitialisations = 0;
  c.fournir(detenteurReinitialisationHorsLigne, { reinitialiser: () => reinitialisations++ });
  return {
    c,
    controleur: c.lire(detenteurControleurSession),
    client: c.lire(detenteurClientApi),
    stockage,
    preferences,
    effacementsHorsLigne,
    recues: serveur.recues,
    empreintes,
    // A function, because a plain number would be copied at mount time and stay 0.
    reinitialisations: () => reinitialisations,
  };
}

describe("ouvrirSession", () => {
  it("exchanges the terminal token, stores the session token and the identity, and unlocks", async () => {
    const m = await monter();
    await m.controleur.ouvrirSession();
    expect(m.c.lire(detenteurSession)).toEqual({
      etat: "deverrouille",
      identite: IDENTITE,
      enLigne: true,
      echecsPin: 0,
      message: null,
    });
    const [recue] = m.recues;
    expect(recue?.entetes["x-terminal-token"]).toBe("jeton-terminal");
    expect(recue?.entetes).not.toHaveProperty("authorization");
    // The version sent comes from `VERSION_APP`, not from the stored identity, which carries the
    // same text here.
    expect(JSON.parse(recue?.corps ?? "")).toEqual({ versionApp: "1.0.8+9" });
    expect(m.stockage.valeurs.get(CLE_JWT_COURANT)).toBe("jwt-1");
    expect(m.stockage.valeurs.get(CLE_JWT_EXPIRE_LE)).toBe("2030-01-01T00:00:00Z");
    expect(m.preferences.lireTexte(CLE_CACHE_CONTEXTE_TERMINAL)).toBe(identiteEnJson(IDENTITE));
    // The opening waits for the upload before it resolves, so the record can be checked straight
    // away.
    expect(m.empreintes).toEqual(["envoyee"]);
  });

  it("removes the stored expiry when the answer has none", async () => {
    const m = await monter({
      repondreSession: (_r, res, n) =>
        repondreJson(res, 200, { token: `jwt-${n}`, ...JSON.parse(identiteEnJson(IDENTITE)) }),
    });
    await m.controleur.ouvrirSession();
    expect(m.c.lire(detenteurSession).etat).toBe("deverrouille");
    // A missing `expireLe` is read as null, and writing null removes the key. Otherwise the seeded
    // 2020 expiry would stay next to the new token.
    expect(m.stockage.valeurs.has(CLE_JWT_EXPIRE_LE)).toBe(false);
  });

  it("unlocks offline with the identity it had when the backend is out of reach", async () => {
    const m = await monter({ reseauCoupe: true });
    await m.controleur.ouvrirSession();
    // `enLigne` stays false and the identity is the one held before, since nothing came back to
    // replace it.
    expect(m.c.lire(detenteurSession)).toEqual({ ...VERROUILLE, etat: "deverrouille", echecsPin: 0 });
    expect(m.stockage.valeurs.get(CLE_JWT_COURANT)).toBe("jwt-perime");
    expect(m.empreintes).toEqual([]);
  });

  it.each([
    {
      cas: "a 403 with a message",
      repondre: (res: ServerResponse) => repondreJson(res, 403, { message: "Terminal suspended" }),
      message: "Terminal suspended",
    },
    {
      cas: "a 500 without body",
      repondre: (res: ServerResponse) => repondreJson(res, 500),
      message: "refus",
    },
    {
      cas: "an answer without token",
      repondre: (res: ServerResponse) => repondreJson(res, 200, JSON.parse(identiteEnJson(IDENTITE))),
      message: "refus",
    },
    {
      cas: "an answer whose seller has no name",
      // The token alone would be acceptable, but the identity is read before the first write, so
      // `jwt-x` is not stored.
      repondre: (res: ServerResponse) =>
        repondreJson(res, 200, { token: "jwt-x", terminal: IDENTITE.terminal, vendeur: { id: "v-1" } }),
      message: "refus",
    },
  ])("locks with the message for $cas, and stores nothing from it", async ({ repondre, message }) => {
    const m = await monter({ repondreSession: (_r, res) => repondre(res) });
    await m.controleur.ouvrirSession();
    // Only the message changes: a refused opening neither unlocks nor resets the PIN failures.
    expect(m.c.lire(detenteurSession)).toEqual({ ...VERROUILLE, message });
    expect(m.stockage.valeurs.get(CLE_JWT_COURANT)).toBe("jwt-perime");
    expect(m.stockage.valeurs.get(CLE_JWT_EXPIRE_LE)).toBe("2020-01-01T00:00:00Z");
    expect(m.preferences.lireTexte(CLE_CACHE_CONTEXTE_TERMINAL)).toBe(identiteEnJson(IDENTITE));
  });

  it("wipes the terminal when the session opening answers a revocation", async () => {
    const m = await monter({
      repondreSession: (_r, res) => repondreJson(res, 403, { code: "TERMINAL_REVOQUE", message: "Revoked" }),
    });
    await m.controleur.ouvrirSession();
    // The message is the controller's own `revoque`, not the `Revoked` sent by the backend.
    expect(m.c.lire(detenteurSession)).toEqual({
      etat: "nonEnrole",
      identite: null,
      enLigne: false,
      echecsPin: 0,
      message: "revoque",
    });
    expect([...m.stockage.valeurs.keys()]).toEqual([]);
    expect(m.preferences.cles()).toEqual([CLE_CACHE_FORFAITS, CLE_POS_DERNIERE_SYNCHRO]);
    expect(m.effacementsHorsLigne).toEqual(["mis de côté avec jeton-terminal", "données effacées"]);
    // The refusal led to a single wipe, not one for each layer that saw it.
    expect(m.reinitialisations()).toBe(1);
  });
});

describe("renouvelerSession", () => {
  const deverrouille: Session = { ...VERROUILLE, etat: "deverrouille", enLigne: true, echecsPin: 0 };

  it("makes concurrent 401s share one renewal, each request replayed once with the new token", async () => {
    const m = await monter({ session: deverrouille });
    // The three requests leave with `jwt-perime`. Their 401s join the one pending renewal, which
    // stores `jwt-1`, and each is then sent again.
    const reponses = await Promise.all([1, 2, 3].map(() => m.client.get("/vendeur/profil")));
    expect(reponses).toEqual([{ solde: 1000 }, { solde: 1000 }, { solde: 1000 }]);
    expect(m.recues.filter((r) => r.url === "/api/terminal/session")).toHaveLength(1);
    const rejoues = m.recues.filter(
      (r) => r.url === "/api/vendeur/profil" && r.entetes.authorization === "Bearer jwt-1",
    );
    expect(rejoues).toHaveLength(3);
    // A later 401 starts a new renewal.
    await m.stockage.ecrire(CLE_JWT_COURANT, "jwt-perime");
    // The pending renewal is forgotten once settled, so this 401 opens a second session instead of
    // reusing the first answer.
    await m.client.get("/vendeur/profil");
    expect(m.recues.filter((r) => r.url === "/api/terminal/session")).toHaveLength(2);
  });

  // The state is checked before any request, so a background 401 cannot unlock a terminal that
  // waits for its PIN.
  it("answers false without asking the backend while the terminal is locked", async () => {
    const m = await monter();
    expect(await m.controleur.renouvelerSession()).toBe(false);
    expect(m.recues).toHaveLength(0);
  });

  it("after an offline unlock, a 401 whose renewal meets the network down fails with that 401", async () => {
    let reseau = false;
    const m = await monter({
      // Destroying the socket gives the client a connection failure with no answer, while the same
      // server still answers profile requests with a 401. That combination cannot be had with a
      // closed port.
      repondreSession: (_r, res, n) => (reseau ? sessionAcceptee(_r, res, n) : res.socket?.destroy()),
    });
    await m.controleur.ouvrirSession();
    expect(m.c.lire(detenteurSession)).toMatchObject({ etat: "deverrouille", enLigne: false });
    const e = await m.client.get("/vendeur/profil").catch((raison: unknown) => raison);
    expect(typeErreur(e)).toBe("identifiants");
    // The renewal met the network down: answered false, so the request is not sent again.
    expect(
      m.recues.filter((r) => r.url.startsWith("/api/vendeur/profil") || r.url.endsWith("/vendeur/profil")),
    ).toHaveLength(1);
    // A network failure leaves the session unlocked but offline, and renewal answers true only
    // when both unlocked and online.
    expect(m.c.lire(detenteurSession)).toMatchObject({ etat: "deverrouille", enLigne: false });
    reseau = true;
    // The two cut-off openings were counted too, so this renewal is the third and the replay
    // carries `jwt-3`.
    expect(await m.client.get("/vendeur/profil")).toEqual({ solde: 1000 });
    expect(m.c.lire(detenteurSession)).toMatchObject({ etat: "deverrouille", enLigne: true });
  });

  it("locks the terminal when the backend refuses the renewal", async () => {
    const m = await monter({
      session: deverrouille,
      repondreSession: (_r, res) => repondreJson(res, 403, { message: "Seller disabled" }),
    });
    const e = await m.client.get("/vendeur/profil").catch((raison: unknown) => raison);
    // The caller gets its own 401; the reason for the refused renewal is found only in the session
    // message.
    expect(typeErreur(e)).toBe("identifiants");
    // `enLigne` is still true because a refusal changes just the state and the message.
    expect(m.c.lire(detenteurSession)).toEqual({
      ...deverrouille,
      etat: "verrouille",
      message: "Seller disabled",
    });
  });
});

describe("effacerTerminal", () => {
  it("runs every step and ends not enrolled even when a step fails, then passes the first failure on", async () => {
    const m = await monter();
    const panne = new Error("secure store down");
    // Set after mounting, since the seeding writes to this same store and would fail too.
    m.stockage.echouer = panne;
    // Several steps fail with this object; the controller collects them all and throws the first
    // once the session has been replaced.
    await expect(m.controleur.effacerTerminal("bloque")).rejects.toBe(panne);
    expect(m.c.lire(detenteurSession)).toEqual({
      etat: "nonEnrole",
      identite: null,
      enLigne: false,
      echecsPin: 0,
      message: "bloque",
    });
    expect(m.preferences.cles()).toEqual([CLE_CACHE_FORFAITS, CLE_POS_DERNIERE_SYNCHRO]);
    // The set-aside step is missing because its token read fails before it can record anything.
    // The later offline step does not touch the secure store and still runs.
    expect(m.effacementsHorsLigne).toEqual(["données effacées"]);
    expect(m.reinitialisations()).toBe(1);
  });

  it("sets aside what the backend has not received while the terminal token is there, and destroys the enrolment's key last", async () => {
    const m = await monter();
    await m.stockage.ecrire(CLE_JETON_TERMINAL, "jt-1");
    // With null the terminal ends not enrolled and without a message to show.
    await m.controleur.effacerTerminal(null);
    // `jt-1` replaces the seeded token, so the text shows the value current at the wipe. Were the
    // identity erased first, the set-aside step would no longer find it.
    expect(m.effacementsHorsLigne).toEqual(["mis de côté avec jt-1", "données effacées"]);
    expect([...m.stockage.valeurs.keys()]).toEqual([]);
    expect(m.stockage.renouvellements).toBe(1);
  });
});
