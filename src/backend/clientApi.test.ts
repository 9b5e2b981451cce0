/*
 * Runs the API client over real HTTP against a local test server, so that headers, cut bodies,
 * refused connections and delays come from fetch itself and not from a stub. One helper mounts the
 * server, a client, a token store in memory and counting session hooks; a test then compares what
 * the server received with what the caller got. Failures are turned into values first, so that
 * their transport kind, status and derived type can be checked. The server in use sits in a module
 * variable, which the hook after each test closes and clears.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { CLE_JWT_COURANT } from "../etat/cles";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { ClientApi, type CrochetsSession, construireUrl } from "./clientApi";
import { ErreurApi, messageServeur, typeErreur } from "./erreurApi";
import {
  basePortFerme,
  demarrerServeur,
  type RequeteRecue,
  repondreJson,
  type ServeurDeTest,
} from "./serveurDeTest";

/** Session hooks that count their calls; the renewal writes a new token when it succeeds. */
class SessionEnregistree implements CrochetsSession {
  renouvellements = 0;
  revocations = 0;
  constructor(
    private readonly stockage: StockageSecuriseMemoire,
    private readonly reussite: boolean,
  ) {}

  async renouvelerSession(): Promise<boolean> {
    this.renouvellements++;
    // The token goes into the store the client reads its headers from, so the replay picks up
    // jwt-neuf without being handed it. A renewal told to fail leaves the store as it was.
    if (this.reussite) await this.stockage.ecrire(CLE_JWT_COURANT, "jwt-neuf");
    return this.reussite;
  }

  async revoquer(): Promise<void> {
    this.revocations++;
  }
}

let serveur: ServeurDeTest | null = null;
afterEach(async () => {
  await serveur?.fermer();
  serveur = null;
});

async function monter(
  gestionnaire: (r: RequeteRecue, res: ServerResponse) => void,
  options: {
    jwt?: string;
    renouvellementReussi?: boolean;
    langue?: () => string;
    delaiConnexionMs?: number;
  } = {},
) {
  serveur = await demarrerServeur(gestionnaire);
  const stockage = new StockageSecuriseMemoire();
  // Undefined leaves the store without a token, while an empty string is written as one: two
  // different cases for the client.
  if (options.jwt !== undefined) await stockage.ecrire(CLE_JWT_COURANT, options.jwt);
  const session = new SessionEnregistree(stockage, options.renouvellementReussi ?? true);
  const client = new ClientApi({
    transport: (url, init) => fetch(url, init),
    stockage,
    langue: options.langue ?? (() => "en"),
    session,
    urlDeBase: serveur.base,
    delaiConnexionMs: options.delaiConnexionMs,
  });
  return { client, session, recues: serveur.recues };
}

async function echec(promesse: Promise<unknown>): Promise<ErreurApi> {
  // Both outcomes become a value: a call that wrongly resolves gives null and fails the check
  // below, as does any error that is not an ErreurApi.
  const e = await promesse.then(
    () => null,
    (raison: unknown) => raison,
  );
  if (!(e instanceof ErreurApi)) throw new Error(`expected an ErreurApi, got ${String(e)}`);
  return e;
}

describe("ClientApi decoration", () => {
  it("sends the language, the session token, extra headers and a JSON body, and hands back the body as is", async () => {
    const { client, recues } = await monter(
      (_r, res) => repondreJson(res, 201, { solde: 1500, liste: [1] }),
      {
        jwt: "jwt-1",
        langue: () => "ar",
      },
    );
    const corps = await client.post(
      "/vendeur/vente",
      { quantite: 2 },
      { entetes: { "Idempotency-Key": "k-1" } },
    );
    expect(corps).toEqual({ solde: 1500, liste: [1] });
    const [recue] = recues;
    expect(recue?.methode).toBe("POST");
    expect(recue?.url).toBe("/api/vendeur/vente");
    expect(recue?.entetes["x-langue"]).toBe("ar");
    expect(recue?.entetes.authorization).toBe("Bearer jwt-1");
    expect(recue?.entetes["idempotency-key"]).toBe("k-1");
    expect(recue?.entetes["content-type"]).toBe("application/json");
    expect(JSON.parse(recue?.corps ?? "")).toEqual({ quantite: 2 });
  });

  // The empty token is stored but falsy, so it gives no header; the sansJwt case has a usable
  // token that the client must leave out.
  it.each([
    { cas: "an empty token", jwt: "", sansJwt: false },
    { cas: "no token", jwt: undefined, sansJwt: false },
    { cas: "a sansJwt request", jwt: "jwt-1", sansJwt: true },
  ])("sends no Authorization for $cas", async ({ jwt, sansJwt }) => {
    const { client, recues } = await monter((_r, res) => repondreJson(res, 200, {}), { jwt });
    await client.get("/terminal/version", undefined, { sansJwt });
    expect(recues[0]?.entetes).not.toHaveProperty("authorization");
  });

  // A 204 carries no body, so the text is empty and decodes to null instead of failing as JSON.
  // The throwing language getter costs its own header only; the request still leaves.
  it("leaves the language header out when the settings cannot be read, and reads an empty body as null", async () => {
    const { client, recues } = await monter((_r, res) => res.writeHead(204).end(), {
      langue: () => {
        throw new Error("settings unavailable");
      },
    });
    expect(await client.put("/api/langue", { langue: "fr" })).toBeNull();
    expect(recues[0]?.entetes).not.toHaveProperty("x-langue");
  });

  it("appends query parameters after ? or &", async () => {
    expect(construireUrl("/api", "/vendeur/ventes", { depuis: "2024-01-01", page: 2 })).toBe(
      "/api/vendeur/ventes?depuis=2024-01-01&page=2",
    );
    // The path already has a query, so the pair is joined with &. In the value, é becomes %C3%A9,
    // the space + and the & %26, so it cannot pass for a second parameter.
    expect(construireUrl("/api", "/x?a=1", { b: "é &" })).toBe("/api/x?a=1&b=%C3%A9+%26");
    expect(construireUrl("/api", "/x", {})).toBe("/api/x");
  });
});

describe("ClientApi on 401 and revocation", () => {
  it("renews once and replays once with the new token, whose answer the caller gets", async () => {
    // The server judges by the token alone: jwt-vieux gets a 401, the renewal stores jwt-neuf, and
    // the replay reads the store again and gets the 200.
    const { client, session, recues } = await monter(
      (r, res) =>
        r.entetes.authorization === "Bearer jwt-neuf"
          ? repondreJson(res, 200, { ok: 1 })
          : repondreJson(res, 401),
      { jwt: "jwt-vieux" },
    );
    expect(await client.get("/vendeur/profil")).toEqual({ ok: 1 });
    expect(session.renouvellements).toBe(1);
    expect(recues.map((r) => r.entetes.authorization)).toEqual(["Bearer jwt-vieux", "Bearer jwt-neuf"]);
  });

  it("fails with the replay's 401 after exactly one renewal when the replay is refused too", async () => {
    // The body counts the requests received so far, 1 then 2, which tells the two refusals apart:
    // n at 2 below proves that the caller gets the replay's.
    const { client, session, recues } = await monter(
      (_r, res) => repondreJson(res, 401, { n: recues.length }),
      {
        jwt: "jwt-vieux",
      },
    );
    const e = await echec(client.get("/vendeur/profil"));
    expect(session.renouvellements).toBe(1);
    expect(recues).toHaveLength(2);
    expect(e.corps).toEqual({ n: 2 });
    expect(e.requete.renouvele).toBe(true);
    expect(typeErreur(e)).toBe("identifiants");
  });

  it("fails with the first 401 when the renewal answers false, and never renews a sansJwt request", async () => {
    const { client, session, recues } = await monter((_r, res) => repondreJson(res, 401), {
      jwt: "jwt-vieux",
      renouvellementReussi: false,
    });
    expect((await echec(client.get("/vendeur/profil"))).status).toBe(401);
    expect(session.renouvellements).toBe(1);
    expect(recues).toHaveLength(1);
    // The renewal count staying at 1 after this second 401 shows that none was tried for it.
    expect((await echec(client.get("/terminal/version", undefined, { sansJwt: true }))).status).toBe(401);
    expect(session.renouvellements).toBe(1);
  });

  it("wipes on a revocation answer and still fails as terminalRevoque; not for a sansJwt request", async () => {
    const { client, session } = await monter(
      (_r, res) => repondreJson(res, 403, { code: "TERMINAL_REVOQUE" }),
      {
        jwt: "jwt-1",
      },
    );
    let revocationFinie = false;
    // This wipe takes 20 ms, so a client that failed without waiting for it would leave
    // revocationFinie false when the error arrives.
    session.revoquer = async () => {
      session.revocations++;
      await new Promise((fin) => setTimeout(fin, 20));
      revocationFinie = true;
    };
    const e = await echec(client.get("/vendeur/profil"));
    // The caller sees the failure only once the wipe is done.
    expect(revocationFinie).toBe(true);
    expect(session.revocations).toBe(1);
    expect(session.renouvellements).toBe(0);
    expect(typeErreur(e)).toBe("terminalRevoque");
    // The same 403 body, but on a sansJwt request: the count must stay at 1, as a refused
    // enrolment does not wipe the terminal.
    await echec(client.post("/terminal/enrolement", {}, { sansJwt: true }));
    expect(session.revocations).toBe(1);
  });

  it("passes the revocation answer on even when the wipe fails", async () => {
    // The code comes with a 401 here, not a 403: revocation is looked for before the status, so no
    // renewal is tried.
    const { client, session } = await monter((_r, res) =>
      repondreJson(res, 401, { code: "TERMINAL_REVOQUE" }),
    );
    session.revoquer = () => Promise.reject(new Error("secure store down"));
    const e = await echec(client.get("/vendeur/profil"));
    expect(typeErreur(e)).toBe("terminalRevoque");
    expect(session.renouvellements).toBe(0);
  });
});

describe("ClientApi failures and their kinds", () => {
  const coupe = (statut: number) => (_r: RequeteRecue, res: ServerResponse) => {
    // Announces 100 bytes while only 11 are sent, so the body is known to be incomplete when the
    // socket goes.
    res.writeHead(statut, { "Content-Type": "application/json", "Content-Length": "100" });
    res.write('{"solde": 1');
    // The short wait lets the status and the first bytes reach the client, so the failure falls on
    // reading the body and not on connecting.
    setTimeout(() => res.socket?.destroy(), 10);
  };

  it.each([
    {
      cas: "422 with a message",
      repondre: (res: ServerResponse) => repondreJson(res, 422, { message: "Plan disabled" }),
      transport: "reponse",
      type: "refus",
      message: "Plan disabled",
    },
    {
      cas: "422 with an empty message",
      repondre: (res: ServerResponse) => repondreJson(res, 422, { message: "" }),
      transport: "reponse",
      type: "refus",
      message: null,
    },
    {
      cas: "502 whose body is not JSON",
      repondre: (res: ServerResponse) =>
        res.writeHead(502, { "Content-Type": "text/html" }).end("<h1>Bad gateway</h1>"),
      transport: "reponse",
      type: "serveur",
      message: null,
    },
    {
      cas: "200 whose body is not JSON",
      // A success status with a page in place of JSON leaves the outcome unknown, and is classed
      // with the network failures, not the refusals.
      repondre: (res: ServerResponse) =>
        res.writeHead(200, { "Content-Type": "text/html" }).end("<html>portal</html>"),
      transport: "inconnue",
      type: "reseau",
      message: null,
    },
  ])("$cas is $type", async ({ repondre, transport, type, message }) => {
    const { client } = await monter((_r, res) => repondre(res));
    const e = await echec(client.get("/vendeur/profil"));
    expect(e.transport).toBe(transport);
    expect(typeErreur(e)).toBe(type);
    expect(messageServeur(e)).toBe(message);
  });

  it("tells a success cut short (reseau) from an error status cut short (its status decides)", async () => {
    const ok = await monter(coupe(200));
    const e = await echec(ok.client.get("/vendeur/profil"));
    expect([e.transport, e.status, typeErreur(e)]).toEqual(["inconnue", 200, "reseau"]);
    // Closed by hand because the next monter overwrites the variable, and the hook would then
    // close only the second server.
    await serveur?.fermer();
    const ko = await monter(coupe(503));
    const f = await echec(ko.client.get("/vendeur/profil"));
    expect([f.transport, f.status, f.corps, typeErreur(f)]).toEqual(["reponse", 503, null, "serveur"]);
  });

  it("classifies a refused connection as reseau, without a status", async () => {
    const client = new ClientApi({
      transport: (url, init) => fetch(url, init),
      stockage: new StockageSecuriseMemoire(),
      langue: () => "fr",
      session: new SessionEnregistree(new StockageSecuriseMemoire(), true),
      urlDeBase: await basePortFerme(),
    });
    const e = await echec(client.get("/vendeur/profil"));
    expect([e.transport, e.status, typeErreur(e)]).toEqual(["connexion", null, "reseau"]);
  });

  it("times out when no answer headers arrive within the connect delay, but never while the body comes", async () => {
    const { client } = await monter(
      (r, res) => {
        if (r.url.endsWith("/lent")) {
          // The headers go out at once, which stops the 300 ms timer; the body ends 900 ms later,
          // three times the delay, and must still be read.
          res.writeHead(200, { "Content-Type": "application/json" }).flushHeaders();
          setTimeout(() => res.end('{"fin": true}'), 900);
        }
        // Any other path hangs without an answer.
      },
      // Wide enough for loopback headers on a loaded machine; the body still comes well after the delay.
      { delaiConnexionMs: 300 },
    );
    const e = await echec(client.get("/vendeur/profil"));
    expect([e.transport, typeErreur(e)]).toEqual(["delaiConnexion", "reseau"]);
    expect(await client.get("/lent")).toEqual({ fin: true });
  });

  it("classifies a request the caller cancelled as serveur", async () => {
    // The server never answers, so the abort after 20 ms is what ends the call, well before the
    // default delay of 8000 ms.
    const { client } = await monter(() => undefined);
    const annulation = new AbortController();
    const promesse = client.get("/vendeur/profil", undefined, { signal: annulation.signal });
    setTimeout(() => annulation.abort(), 20);
    const e = await echec(promesse);
    // Being serveur and not reseau, a cancelled call is one that chargerAvecCache does not answer
    // from a stored copy.
    expect([e.transport, e.status, typeErreur(e)]).toEqual(["annulee", null, "serveur"]);
  });

  it("keeps the names of extra headers but never their values", async () => {
    const { client } = await monter((_r, res) => repondreJson(res, 500));
    const e = await echec(
      client.post(
        "/terminal/session",
        {},
        { sansJwt: true, entetes: { "X-Terminal-Token": "secret-jeton" } },
      ),
    );
    expect(e.requete.entetes).toEqual(["X-Terminal-Token"]);
    // Searches both the request summary and the message, since the value must appear in neither.
    expect(JSON.stringify(e.requete) + e.message).not.toContain("secret-jeton");
  });
});
