/*
 * Sends top-up requests over HTTP to a running sandbox and compares what its ledger holds with
 * what the seller's side believes. One server serves the whole suite; each test starts from a
 * reset and a newly enrolled terminal. A test then builds its own client on in-memory stores,
 * arranges for answers to be spoiled, and repeats the request until one gets through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Banc, champ, demarrerBanc, type TerminalTest } from "../../sandbox/outilsTest";
import { ClientApi } from "../backend/clientApi";
import { fileRechargesEnJson } from "../backend/demandeRecharge";
import { CLE_JWT_COURANT, CLE_POS_RECHARGES_EN_ATTENTE } from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { MouvementsVendeur } from "./mouvementsVendeur";

/** Top-up requests against the real sandbox: what its ledger holds after lost or unreadable answers. */
describe("top-up requests against the sandbox", () => {
  let banc: Banc;
  let terminal: TerminalTest;
  beforeAll(async () => {
    banc = await demarrerBanc();
  });
  beforeEach(async () => {
    // The tests compare the whole ledger with an exact list, so requests left by an earlier test
    // would break them.
    banc.sandbox.reinitialiser();
    terminal = await banc.client.enroler();
  });
  afterAll(() => banc.sandbox.fermer());

  // Must be called inside a test, since it reads the terminal enrolled just before. Passing
  // preferences lets a test start with a queue already stored.
  async function monter(preferences = new PreferencesMemoire()) {
    const stockage = new StockageSecuriseMemoire();
    await stockage.ecrire(CLE_JWT_COURANT, terminal.jwt);
    const client = new ClientApi({
      transport: (url, init) => fetch(url, init),
      stockage,
      langue: () => "fr",
      session: { renouvelerSession: async () => false, revoquer: async () => undefined },
      urlDeBase: `http://127.0.0.1:${banc.sandbox.port}/api`,
    });
    return new MouvementsVendeur({
      conteneur: new Conteneur(),
      client,
      preferences,
      maintenant: () => new Date(),
    });
  }

  // The fault strikes after the sandbox has handled the request: the ledger has the entry while
  // the caller gets the bad answer. `nombre` is how many requests are hit.
  const panne = (reponse: { statut: number; html: string }, nombre = 1) =>
    banc.client.controle("POST", "/pannes", {
      chemin: "/vendeur/recharges",
      type: "statut",
      moment: "apres",
      nombre,
      ...reponse,
    });
  const demandes = async () => champ<{ montant: number }[]>(await banc.client.controle("GET", "/recharges"));

  it.each([
    ["a 502 with an HTML page", { statut: 502, html: "<html>Bad Gateway</html>" }],
    ["a 200 with a captive portal's page", { statut: 200, html: "<html>Login</html>" }],
  ])("after %s to a processed request, asking again records it once", async (_cas, reponse) => {
    const mouvements = await monter();
    // Two faults cover the two rejected calls below, so the third gets a normal answer.
    await panne(reponse, 2);
    await expect(mouvements.demanderRecharge(4000, "especes", null)).rejects.toMatchObject({
      name: "ErreurApi",
    });
    await expect(mouvements.demanderRecharge(4000, "especes", null)).rejects.toMatchObject({
      name: "ErreurApi",
    });
    // An unreadable answer is reported as an error and not queued, so the next call is a fresh
    // request, not a replay of the queue.
    expect(mouvements.lireFile()).toEqual([]);
    expect(await mouvements.demanderRecharge(4000, "especes", null)).toBe(true);
    expect((await demandes()).map((d) => d.montant)).toEqual([4000]);
  });

  it("a queued request whose answer is lost stays queued with its key and is recorded once", async () => {
    const preferences = new PreferencesMemoire({
      [CLE_POS_RECHARGES_EN_ATTENTE]: fileRechargesEnJson([
        { montant: 2500, moyen: "especes", numero: null, le: "2025-03-07T10:00:00.000Z", cle: "file-1" },
      ]),
    });
    const mouvements = await monter(preferences);
    await panne({ statut: 502, html: "<html>Bad Gateway</html>" });
    // Zero counts confirmed sends only: the sandbox has already recorded the 2500, but the entry
    // stays queued until an answer can be read.
    expect(await mouvements.envoyerFile()).toBe(0);
    expect(mouvements.lireFile()).toHaveLength(1);
    // The single fault is spent, so the same entry goes out again under "file-1" and leaves the
    // queue; the ledger must still show one 2500, not two.
    expect(await mouvements.envoyerFile()).toBe(1);
    expect(mouvements.lireFile()).toEqual([]);
    expect((await demandes()).map((d) => d.montant)).toEqual([2500]);
  });
});
