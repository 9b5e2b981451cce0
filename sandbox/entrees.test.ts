/*
 * Sends broken, oversized and misdirected requests and checks that each gets a controlled answer.
 * One bench and one enrolled terminal serve all the tests, and sansFuite holds the checks common
 * to the JSON refusals. Errors recorded by the bench are examined once at the end, so a crash
 * hidden behind an acceptable answer still fails the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO } from "./demo";
import { type Banc, champ, demarrerBanc, type Reponse, type TerminalTest } from "./outilsTest";

/** Routes that read a body, under /api unless they start with /__sandbox. */
const ROUTES_A_CORPS: readonly [string, string][] = [
  ["POST", "/terminal/enrolement"],
  ["POST", "/terminal/session"],
  ["PUT", "/terminal/pin"],
  ["POST", "/terminal/statut"],
  ["POST", "/terminal/ventes-hors-ligne"],
  ["POST", `/terminal/controleurs/${DEMO.controleurs[0]}/reinitialisations`],
  ["POST", "/vendeur/vente"],
  ["POST", "/vendeur/recharges"],
  ["POST", "/vendeur/recharges/en-ligne"],
  ["PUT", "/api/langue"],
  ["POST", "/__sandbox/appairage"],
  ["POST", "/__sandbox/sessions/expirer"],
  ["PUT", `/__sandbox/vendeurs/${DEMO.vendeurPrepaye}/solde`],
  ["POST", "/__sandbox/pannes"],
  ["PUT", "/__sandbox/version"],
  ["PUT", "/__sandbox/template"],
];

/**
 * The first is cut-off JSON, the next four are valid JSON but not objects, and the last is an
 * object giving wrong types to the fields of many routes at once. That lets one list serve every
 * route.
 */
const CORPS_INVALIDES = [
  "{",
  "[]",
  '"texte"',
  "null",
  "42",
  '{"code":1,"email":[],"motDePasse":{},"profilId":7,"quantite":"2","montant":"1000","ventes":"aucune","pin":1234,"langue":5,"balance":"x","chemin":3,"minimale":1,"source":null,"vendeurId":9,"terminalId":9,"versionApp":3,"empreinte":1,"imprimante":1}',
];

/**
 * A refusal must stay below 500, be JSON, and carry a message that is not blank. The last pattern
 * catches traces of internals: a stack frame such as "at x.ts:12", a module path, or an error
 * name.
 */
function sansFuite(reponse: Reponse): void {
  expect(reponse.statut).toBeLessThan(500);
  expect(reponse.entetes.get("content-type")).toContain("application/json");
  expect(champ<string>(reponse, "message")).toMatch(/\S/);
  expect(reponse.texte).not.toMatch(/\bat \S+:\d+|node_modules|Error:/);
}

describe("bad input", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  beforeAll(async () => {
    banc = await demarrerBanc();
    terminal = await banc.client.enroler();
  });
  afterAll(() => {
    expect(banc.erreurs).toEqual([]);
    return banc.sandbox.fermer();
  });

  it("answers 400 or 422 with a JSON message to every malformed body, never a crash", async () => {
    for (const [methode, route] of ROUTES_A_CORPS) {
      const chemin = route.startsWith("/__sandbox") ? route : `/api${route}`;
      for (const brut of CORPS_INVALIDES) {
        // A valid session and terminal token go with every request, so that the refusal concerns
        // the body and not a missing login.
        const reponse = await banc.client.appel(methode, chemin, {
          brut,
          jwt: terminal.jwt,
          entetes: {
            "X-Terminal-Token": terminal.jetonTerminal,
            "Idempotency-Key": "cle",
            "content-type": "application/json",
          },
        });
        // The second argument labels a failure with the route and body, since 16 routes times 6
        // bodies run inside a single test.
        expect([400, 422], `${methode} ${chemin} ${brut}: ${reponse.texte}`).toContain(reponse.statut);
        sansFuite(reponse);
      }
    }
  });

  it("takes any body on the payment page without failing", async () => {
    const id = champ<string>(
      await terminal.post("/vendeur/recharges/en-ligne", { montant: 1000 }),
      "paiementId",
    );
    // The body fits none of these types: the boundary is never properly used, then missing, then
    // the content is not JSON.
    for (const type of ["multipart/form-data; boundary=x", "multipart/form-data", "application/json"]) {
      const reponse = await banc.client.appel("POST", `/__sandbox/paiement/${id}`, {
        brut: "--x\r\npas un formulaire",
        entetes: { "content-type": type },
      });
      expect(reponse.statut).toBe(303);
    }
    // The redirect alone proves little; the payment must also still be pending, so an unreadable
    // form neither settles nor cancels it.
    expect(champ(await terminal.get(`/vendeur/recharges/en-ligne/${id}`), "statut")).toBe("EN_ATTENTE");
  });

  it("answers in English when the terminal asks for it", async () => {
    const reponse = await terminal.appel("POST", "/vendeur/vente", {
      brut: "{",
      entetes: { "X-Langue": "en" },
    });
    expect(champ(reponse, "message")).toBe("Unreadable request body: a JSON object is expected.");
  });

  it("refuses a body over 1 MB, with or without a declared length", async () => {
    // The filler alone is 1 048 576 bytes, and the JSON around it pushes the body past that.
    const gros = JSON.stringify({ ventes: [], remplissage: "x".repeat(1024 * 1024) });
    const declare = await terminal.appel("POST", "/terminal/ventes-hors-ligne", { brut: gros });
    expect(declare.statut).toBe(413);
    sansFuite(declare);

    // A stream has no length known in advance, so fetch sends no Content-Length and the server can
    // only find the excess while reading.
    const flux = new ReadableStream<Uint8Array>({
      start(controleur) {
        controleur.enqueue(new TextEncoder().encode(gros));
        controleur.close();
      },
    });
    // Node's fetch demands duplex "half" for a stream body, and the cast is there for that option.
    const reponse = await fetch(`${banc.client.origine}/api/terminal/ventes-hors-ligne`, {
      method: "POST",
      headers: { Authorization: `Bearer ${terminal.jwt}`, "content-type": "application/json" },
      body: flux,
      duplex: "half",
    } as RequestInit);
    expect(reponse.status).toBe(413);
  });

  it.each([
    ["GET", "/api/inconnue"],
    ["GET", "/api"],
    ["POST", "/api/vendeur/profil"],
    ["GET", "/__sandbox/inconnu"],
    ["DELETE", "/quelque-part"],
    ["GET", "/assets/absent.js"],
  ])("answers 404 JSON to %s %s", async (methode, chemin) => {
    // The session is valid, so a 404 here cannot be confused with a refusal for lack of login.
    const reponse = await banc.client.appel(methode, chemin, { jwt: terminal.jwt });
    expect(reponse.statut).toBe(404);
    sansFuite(reponse);
  });
});
