/*
 * Checks which ticket template a terminal ends up with, given the template its context names, the
 * copy in its cache and the server's answer. Each case also counts the requests and looks at what
 * is left in the cache, since sparing a download and keeping a fallback for offline use matter as
 * much as the template returned.
 */
import { describe, expect, it } from "vitest";
import type { ContexteTerminal } from "../backend/contexte";
import { CLE_CACHE_TEMPLATE_TICKET } from "../etat/cles";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { chargerModeleCourant } from "./modeleCourant";

const CONTEXTE: ContexteTerminal = {
  boutique: "Chez Awa",
  zone: null,
  terminalNumero: "T7",
  ssid: null,
  urlConnexion: null,
  fuseauHoraire: null,
  devise: null,
  templateId: "TPL",
  templateModifieLe: "2025-03-07T10:00:00Z",
};

const ANCIEN = { id: "TPL", nom: "ancien", source: "<p>ancien</p>", modifieLe: "2025-01-01T00:00:00Z" };
/**
 * Has the id and stamp the context names, so a cached copy of it is current; ANCIEN has the same
 * id but an older stamp.
 */
const NOUVEAU = { id: "TPL", nom: "nouveau", source: "<p>nouveau</p>", modifieLe: "2025-03-07T10:00:00Z" };
const PANNE = new Error("network down");

type Reponse = object | null | Error;

/**
 * Runs one load over an in-memory store. A string cache is stored as it is, to allow a damaged
 * one, and an object as JSON; an Error as the answer makes the request fail, and null stands for a
 * 204.
 */
async function charger(contexte: Partial<ContexteTerminal>, cache: object | string | null, reponse: Reponse) {
  const preferences = new PreferencesMemoire(
    cache === null
      ? {}
      : { [CLE_CACHE_TEMPLATE_TICKET]: typeof cache === "string" ? cache : JSON.stringify(cache) },
  );
  let demandes = 0;
  const client = {
    get: async () => {
      demandes += 1;
      if (reponse instanceof Error) throw reponse;
      return reponse;
    },
  };
  const modele = await chargerModeleCourant(
    Promise.resolve({ ...CONTEXTE, ...contexte }),
    client,
    preferences,
  );
  // Readable at once although the load does not wait for its cache writes: the in-memory store
  // changes before they settle.
  const reste = preferences.lireTexte(CLE_CACHE_TEMPLATE_TICKET);
  // A leftover that is not a JSON object is returned raw, as parsing it would throw here and hide
  // the result under test.
  if (reste !== null && !reste.startsWith('{"')) return { nom: modele?.nom ?? null, demandes, cache: reste };
  return {
    nom: modele?.nom ?? null,
    demandes,
    cache: reste === null ? null : (JSON.parse(reste) as { nom?: string }).nom,
  };
}

describe("chargerModeleCourant", () => {
  // Columns: title, context changes, cache before, server answer, then the expected template name,
  // request count and cache left. In the case of the missing source, the cache survives because
  // the answer is validated before it is written.
  it.each([
    ["no template named: cache dropped, no request", { templateId: null }, ANCIEN, NOUVEAU, null, 0, null],
    ["same id and stamp: the cached one, no request", {}, NOUVEAU, ANCIEN, "nouveau", 0, "nouveau"],
    [
      "two absent stamps are equal",
      { templateModifieLe: null },
      { ...ANCIEN, modifieLe: null },
      NOUVEAU,
      "ancien",
      0,
      "ancien",
    ],
    ["another stamp: downloaded and cached", {}, ANCIEN, NOUVEAU, "nouveau", 1, "nouveau"],
    [
      "another id: downloaded",
      { templateId: "AUTRE" },
      NOUVEAU,
      { ...NOUVEAU, id: "AUTRE", nom: "autre" },
      "autre",
      1,
      "autre",
    ],
    ["nothing cached: downloaded", {}, null, NOUVEAU, "nouveau", 1, "nouveau"],
    ["204: none, and the cache dropped", {}, ANCIEN, null, null, 1, null],
    ["a failed download: the older cached one", {}, ANCIEN, PANNE, "ancien", 1, "ancien"],
    ["a failed download, nothing cached: none", {}, null, PANNE, null, 1, null],
    [
      "an answer missing its source: the cached one, kept",
      {},
      ANCIEN,
      { id: "TPL", nom: "x" },
      "ancien",
      1,
      "ancien",
    ],
    ["a damaged cache counts as none, and stays", {}, "{pas du json", PANNE, null, 1, "{pas du json"],
  ] as const)("%s", async (_, contexte, cache, reponse, nom, demandes, reste) => {
    const resultat = await charger(contexte, cache, reponse);
    expect(resultat).toEqual({ nom, demandes, cache: reste });
  });

  it("fails when the context cannot be had", async () => {
    const client = { get: async () => NOUVEAU };
    // The context is awaited outside the block that falls back to the cache, so its failure
    // reaches the caller as the very same error.
    await expect(chargerModeleCourant(Promise.reject(PANNE), client, new PreferencesMemoire())).rejects.toBe(
      PANNE,
    );
  });
});
