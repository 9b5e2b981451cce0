/*
 * Checks the plan reader on hand-written JSON, then the loader end to end through a real
 * `ClientApi` and `fetch` against a local HTTP server. The in-memory preferences outlive the
 * client within a test, so a second client can find what the first one stored. The server is
 * closed after each loading test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ClientApi } from "../backend/clientApi";
import { ErreurFormat } from "../backend/lecture";
import { basePortFerme, demarrerServeur, repondreJson, type ServeurDeTest } from "../backend/serveurDeTest";
import { CLE_CACHE_FORFAITS } from "../etat/cles";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { chargerForfaits, lireForfaits } from "./forfaits";

/**
 * The price is typed `unknown` so that a row can pass null or text where the backend should send a
 * number.
 */
const forfait = (id: string, prixUnitaire: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  nom: `Forfait ${id}`,
  prixUnitaire,
  ...extra,
});

describe("reading the plan list", () => {
  it("sorts by price, cheapest first, with a null or missing price read as 0", () => {
    const lus = lireForfaits([forfait("a", 1000), forfait("b", 200), forfait("c", 500), forfait("d", null)]);
    expect(lus.map((f) => [f.id, f.prixUnitaire])).toEqual([
      ["d", 0],
      ["b", 200],
      ["c", 500],
      ["a", 1000],
    ]);
    // `toEqual` tells null from undefined, so this pins absent optional fields to null.
    expect(lireForfaits([{ id: "x", nom: "X" }])[0]).toEqual({
      id: "x",
      nom: "X",
      prixUnitaire: 0,
      dureeMinutes: null,
      debitKbps: null,
      debitMontantKbps: null,
      couleur: null,
    });
  });

  // Two rows put a valid plan before the broken element: a reader that skipped bad plans would
  // return a list of one instead of throwing. The last row fails earlier, on the array check.
  it.each([
    ["a fractional validity", [forfait("a", 100), forfait("b", 200, { dureeMinutes: 60.5 })]],
    ["a fractional rate", [forfait("a", 100, { debitKbps: 512.5 })]],
    ["a missing name", [{ id: "a", prixUnitaire: 100 }]],
    ["a numeric id", [{ id: 7, nom: "A" }]],
    ["a price given as text", [forfait("a", "500")]],
    ["a colour that is not text", [forfait("a", 100, { couleur: 0x12a05c })]],
    ["an element that is not an object", [forfait("a", 100), null]],
    ["an object instead of a list", { forfaits: [] }],
  ])("fails as a whole on %s", (_, json) => {
    expect(() => lireForfaits(json)).toThrow(ErreurFormat);
  });
});

describe("loading the plans", () => {
  let serveur: ServeurDeTest | undefined;
  afterEach(async () => {
    await serveur?.fermer();
    serveur = undefined;
  });

  const client = (base: string) =>
    new ClientApi({
      transport: fetch,
      stockage: new StockageSecuriseMemoire(),
      langue: () => "en",
      session: { renouvelerSession: async () => false, revoquer: async () => {} },
      urlDeBase: base,
    });

  it("keeps the answer as received and shows the same plans from it when the network is gone", async () => {
    // The dearer plan comes first on purpose: the returned list must be sorted, while the stored
    // copy must keep this order.
    const corps = [forfait("cher", 1000, { couleur: "#2F80ED" }), forfait("bas", 200)];
    serveur = await demarrerServeur((_, reponse) => repondreJson(reponse, 200, corps));
    const preferences = new PreferencesMemoire();

    const enLigne = await chargerForfaits(client(serveur.base), preferences);
    expect(enLigne.map((f) => f.id)).toEqual(["bas", "cher"]);
    expect(serveur.recues.map((r) => `${r.methode} ${r.url}`)).toEqual(["GET /api/vendeur/voucher-profils"]);
    expect(preferences.lireTexte(CLE_CACHE_FORFAITS)).toBe(JSON.stringify(corps));

    // With nothing answering, the list can only come from the stored text, which goes through
    // `lireForfaits` again and so comes out sorted.
    expect(await chargerForfaits(client(await basePortFerme()), preferences)).toEqual(enLigne);
  });

  it("fails on a refusal even with a copy stored", async () => {
    serveur = await demarrerServeur((_, reponse) =>
      repondreJson(reponse, 403, { message: "Forfaits indisponibles" }),
    );
    const preferences = new PreferencesMemoire({ [CLE_CACHE_FORFAITS]: JSON.stringify([forfait("a", 1)]) });
    // The stored copy is a readable list of one plan, so falling back on it would resolve. A 403
    // is an answer from the backend, not a lost network, and must reach the caller.
    await expect(chargerForfaits(client(serveur.base), preferences)).rejects.toMatchObject({ status: 403 });
  });
});
