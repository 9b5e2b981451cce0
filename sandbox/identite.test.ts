/*
 * Checks over HTTP how a terminal gets its identity and keeps it: enrolment by pairing code or by
 * e-mail and password, then short sessions opened with the terminal token. Each describe block
 * starts its own sandbox and clock, shared by its tests without a reset, so time moved forward in
 * one test stays moved for the next ones. Tests therefore create the codes and terminals they
 * need. The table of protected routes is run twice, once with unusable tokens and once with a
 * revoked terminal.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, HorlogeTest } from "./outilsTest";
import { MINUTE } from "./temps";

/** Every route that needs a session, with a body it would accept. */
const ROUTES_PROTEGEES: readonly [string, string, unknown?][] = [
  ["PUT", "/terminal/pin", { empreinte: "AAAA", sel: "AAAA", iterations: 60000 }],
  ["GET", "/terminal/contexte"],
  [
    "POST",
    "/terminal/statut",
    { imprimante: null, batterie: 50, stockCodes: 0, ventesEnAttente: 0, versionApp: "1" },
  ],
  ["POST", "/terminal/ventes-hors-ligne", { ventes: [] }],
  ["POST", "/terminal/stock/reapprovisionner"],
  ["GET", "/terminal/controleurs"],
  ["GET", `/terminal/controleurs/${DEMO.controleurs[0]}/apercu`],
  ["POST", `/terminal/controleurs/${DEMO.controleurs[0]}/reinitialisations`, { pin: "0000" }],
  ["GET", "/vendeur/profil"],
  ["GET", "/vendeur/voucher-profils"],
  ["POST", "/vendeur/vente", { profilId: "F-1H", quantite: 1, moyenPaiement: "CASH", idempotencyKey: "k" }],
  ["GET", "/vendeur/ventes?depuis=2025-03-01&jusqua=2025-03-07"],
  ["GET", "/vendeur/mouvements"],
  ["POST", "/vendeur/recharges", { montant: 1000, moyen: "ESPECES", numeroPayeur: null }],
  ["POST", "/vendeur/recharges/en-ligne", { montant: 1000 }],
  ["GET", "/vendeur/recharges/en-ligne/inconnu"],
  ["GET", "/vendeur/template"],
  ["PUT", "/api/langue", { langue: "en" }],
];

describe("enrolment", () => {
  let banc: Banc;
  const horloge = new HorlogeTest();
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire });
  });
  afterAll(() => banc.sandbox.fermer());

  // Sends every field as null unless the test overrides it, which the route treats like an absent
  // field.
  const enroler = (corps: Record<string, unknown>) =>
    banc.client.appel("POST", "/api/terminal/enrolement", {
      corps: { code: null, email: null, motDePasse: null, modele: "M1", versionApp: "1.0.8+9", ...corps },
    });

  it("takes a pairing code once and answers the terminal token with the identity", async () => {
    const code = await banc.client.codeAppairage();
    expect(code).toMatch(/^\d{6}$/);
    const reponse = await enroler({ code });
    expect(reponse.statut).toBe(200);
    expect(champ<string>(reponse, "jetonTerminal").length).toBeGreaterThanOrEqual(43);
    expect(champ(reponse, "terminal")).toMatchObject({
      numero: expect.stringMatching(/^T-\d{4}$/),
      modele: "M1",
    });
    expect(champ(reponse, "vendeur")).toEqual({
      id: DEMO.vendeurPrepaye,
      nomComplet: "Awa Koffi",
      lieu: "Marché de Bè",
      typeVendeur: "PREPAYE",
      commissionPourcent: 5,
      routeurId: "RTR-LOME-01",
    });

    // The first enrolment marked the code as used, and the answer does not tell a used code from
    // an expired or unknown one.
    const encore = await enroler({ code });
    expect(encore.statut).toBe(401);
    expect(champ(encore, "message")).toBe("Code d’appairage invalide ou expiré.");
  });

  it("refuses a code past its expiry", async () => {
    const code = await banc.client.codeAppairage();
    // The code must already be refused at this instant: the lookup wants an expiry strictly later
    // than the current time.
    horloge.avancer(15 * MINUTE);
    expect((await enroler({ code })).statut).toBe(401);
  });

  it("binds a code to the seller it was made for", async () => {
    const code = await banc.client.codeAppairage(DEMO.vendeurPostPaye);
    // The request names no seller, so the type in the answer can only come from the code.
    const reponse = await enroler({ code });
    expect(champ(reponse, "vendeur", "typeVendeur")).toBe("POST_PAYE");
  });

  it("takes the point of sale e-mail and password, and refuses a wrong password or e-mail", async () => {
    const { motDePasse, emailPrepaye } = banc.sandbox.identifiants;
    // Surrounding spaces and capitals must not matter. The route trims the address itself but
    // passes its case on unchanged, so the seller lookup has to ignore case.
    const bon = await enroler({ email: ` ${emailPrepaye.toUpperCase()} `, motDePasse });
    expect(bon.statut).toBe(200);
    expect(champ(bon, "vendeur", "id")).toBe(DEMO.vendeurPrepaye);

    // One wrong password and one unknown address: status and message must be identical, so that
    // the answer does not tell which of the two was wrong.
    for (const faux of [
      { email: emailPrepaye, motDePasse: `${motDePasse}x` },
      { email: "personne@zelvio.test", motDePasse },
    ]) {
      const reponse = await enroler(faux);
      expect(reponse.statut).toBe(401);
      expect(champ(reponse, "message")).toBe("E-mail ou mot de passe incorrect.");
    }
  });

  it("asks for a code or both credentials, and rejects wrong types", async () => {
    // With all fields null the body is well formed but useless, hence 422 and not 400. An e-mail
    // without its password ends the same way, while a numeric code fails the schema and gets 400.
    const vide = await enroler({});
    expect(vide.statut).toBe(422);
    expect(champ<string>(vide, "message")).toContain("code d’appairage");
    expect((await enroler({ email: "demo@zelvio.test" })).statut).toBe(422);
    expect((await enroler({ code: 123456 })).statut).toBe(400);
  });
});

describe("session", () => {
  let banc: Banc;
  const horloge = new HorlogeTest();
  beforeAll(async () => {
    banc = await demarrerBanc({ horloge: horloge.lire });
  });
  afterAll(() => banc.sandbox.fermer());

  it("gives a 15-minute token; once expired it gets 401, and a new session works again", async () => {
    const terminal = await banc.client.enroler();
    const session = await terminal.session();
    // Expiry is computed in whole seconds, so this exact comparison needs a test clock that stands
    // on a whole second.
    expect(champ(session, "expireLe")).toBe(new Date(horloge.lire().getTime() + 15 * MINUTE).toISOString());
    expect(champ(session, "terminal", "id")).toBe(terminal.id);
    // The token is installed by hand so that the one whose expiry was just checked is the one used
    // below.
    terminal.jwt = champ<string>(session, "token");
    expect((await terminal.get("/vendeur/profil")).statut).toBe(200);

    // One second beyond the 900 seconds of the session.
    horloge.avancer(15 * MINUTE + 1000);
    const expire = await terminal.get("/vendeur/profil");
    expect(expire.statut).toBe(401);
    expect(champ(expire, "message")).toBe("Session expirée ou invalide : ouvrez une nouvelle session.");

    // The terminal token outlives the sessions, so a new session needs no new enrolment.
    await terminal.ouvrirSession();
    expect((await terminal.get("/vendeur/profil")).statut).toBe(200);
  });

  it("refuses an unknown or missing terminal token", async () => {
    // A token that matches no terminal, then no header at all.
    const essais: Record<string, string>[] = [{ "X-Terminal-Token": "inconnu" }, {}];
    for (const entetes of essais) {
      const reponse = await banc.client.appel("POST", "/api/terminal/session", { corps: {}, entetes });
      expect(reponse.statut).toBe(401);
    }
  });

  it("ends the current sessions when the control expires them", async () => {
    const terminal = await banc.client.enroler();
    const autre = await banc.client.enroler();
    // One session is expected because enrolling through the test client has already opened it.
    const expiration = await banc.client.controle("POST", "/sessions/expirer", { terminalId: terminal.id });
    expect(champ(expiration, "sessionsExpirees")).toBe(1);
    // The clock has not moved, so the JWT itself is still within its dates. The 401 has to come
    // from the state of the session on the server.
    expect((await terminal.get("/vendeur/profil")).statut).toBe(401);
    expect((await autre.get("/vendeur/profil")).statut).toBe(200);
    await terminal.ouvrirSession();
    expect((await terminal.get("/vendeur/profil")).statut).toBe(200);
  });

  it("answers 401 on every protected route without a valid token", async () => {
    const terminal = await banc.client.enroler();
    // The issuer, audience and subject are right and only the signing key is foreign, so the
    // signature alone must cause the refusal. The "1h" counts from the real clock, not the test
    // one, which does not matter because the signature is checked before the dates.
    const etranger = await new SignJWT({ sid: "x" })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuer("zelvio-sandbox")
      .setAudience("zelvio-pos")
      .setSubject(terminal.id)
      .setExpirationTime("1h")
      .sign(new Uint8Array(32));
    // No token, a string that is not a JWT, and a well-formed JWT signed with another key.
    for (const jwt of ["", "pas-un-jwt", etranger]) {
      for (const [methode, chemin, corps] of ROUTES_PROTEGEES) {
        const reponse = await banc.client.appel(methode, `/api${chemin}`, { corps, jwt });
        // The second argument names the route when the assertion fails inside the loops.
        expect(reponse.statut, `${methode} ${chemin}`).toBe(401);
        expect(champ<string>(reponse, "message")).not.toBe("");
      }
    }
  });

  // A terminal must be able to learn the minimum version before it has any session.
  it("answers the version without a token", async () => {
    const reponse = await banc.client.appel("GET", "/api/terminal/version");
    expect(reponse.corps).toEqual({ derniere: "1.0.8+9", minimale: "1.0.0", url: null });
  });

  it("tells a revoked terminal so on every route, session opening and expired token included", async () => {
    const terminal = await banc.client.enroler();
    // Kept for the last check, which needs a token issued before the revocation.
    const ancien = terminal.jwt;
    expect((await banc.client.controle("POST", `/terminaux/${terminal.id}/revoquer`)).statut).toBe(200);

    const attendu = { code: "TERMINAL_REVOQUE", message: "Ce terminal a été révoqué." };
    // Revocation must answer 403 with its own code, not the 401 of an ended session, so that the
    // terminal can tell it from a session it could simply reopen.
    for (const [methode, chemin, corps] of ROUTES_PROTEGEES) {
      const reponse = await terminal.appel(methode, chemin, { corps });
      expect(reponse.statut, `${methode} ${chemin}`).toBe(403);
      expect(reponse.corps).toEqual(attendu);
    }
    const session = await terminal.session();
    expect(session.statut).toBe(403);
    expect(session.corps).toEqual(attendu);

    // 20 minutes is more than the 15 a session lasts, so the old token is now expired as well.
    // Revocation must still win, which requires reading the terminal from an expired token.
    horloge.avancer(20 * MINUTE);
    expect((await terminal.appel("GET", "/vendeur/profil", { jwt: ancien })).corps).toEqual(attendu);
  });
});
