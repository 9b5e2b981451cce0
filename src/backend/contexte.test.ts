/*
 * Exercises the terminal context from raw JSON to applied shop settings: the field reader alone,
 * then the loader with its cached copy, then the holder that starts the load on first read. A
 * plain object with a `get` takes the client's place, so no HTTP is involved, and preferences live
 * in memory. Currency and time zone are module state that the loader changes as a side effect,
 * which is why tests read them through `deviseCourante` and `fuseauBoutique` and not from the
 * returned context.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CLE_CACHE_CONTEXTE_VENTE } from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import { DEVISE_PAR_DEFAUT, definirDevise, deviseCourante } from "../l10n/devise";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { type ClientApi, detenteurClientApi } from "./clientApi";
import { chargerContexte, detenteurContexteTerminal, lireContexte } from "./contexte";
import { ErreurApi } from "./erreurApi";
import { fuseauBoutique } from "./fuseau";
import { ErreurFormat } from "./lecture";

/**
 * The lower-case `ngn` matters: the applied currency has code `NGN`, while the cached copy keeps
 * the spelling received.
 */
const CONTEXTE = {
  boutique: "Boutique du Port",
  zone: "Lomé Centre",
  terminalNumero: "T-0042",
  ssid: "ZelvioWiFi",
  urlConnexion: "http://10.0.0.1/login",
  fuseauHoraire: "Africa/Lagos",
  devise: "ngn",
  templateId: "tpl-1",
  templateModifieLe: "2024-05-01T10:00:00Z",
};

/**
 * A failure with no HTTP status is what lets the loader use its cached copy. The 502 case below
 * borrows this error's `requete`.
 */
const reseauCoupe = new ErreurApi(
  "connexion",
  { methode: "GET", chemin: "/terminal/contexte", sansJwt: false, renouvele: false, entetes: [] },
  null,
  null,
);

// Without this reset, the `EUR` applied by the cache test would still be current in the next one,
// which expects the default.
afterEach(() => definirDevise(DEVISE_PAR_DEFAUT));

describe("terminal context", () => {
  it("reads optional fields as null and refuses a missing or mistyped required field", () => {
    expect(lireContexte({ boutique: "B", terminalNumero: "1" })).toEqual({
      boutique: "B",
      zone: null,
      terminalNumero: "1",
      ssid: null,
      urlConnexion: null,
      fuseauHoraire: null,
      devise: null,
      templateId: null,
      templateModifieLe: null,
    });
    // In order: a required field absent, a required field mistyped, an optional field mistyped,
    // and a list in place of the object. Optional covers absence only, so `ssid: 1` throws just as
    // `boutique: 3` does.
    for (const mauvais of [
      { terminalNumero: "1" },
      { boutique: 3, terminalNumero: "1" },
      { ...CONTEXTE, ssid: 1 },
      [],
    ]) {
      expect(() => lireContexte(mauvais)).toThrow(ErreurFormat);
    }
  });

  it("applies the shop's zone and currency from the answer, and caches the answer as received", async () => {
    const preferences = new PreferencesMemoire();
    const contexte = await chargerContexte({ get: async () => ({ ...CONTEXTE, extra: 1 }) }, preferences);
    expect(contexte.boutique).toBe("Boutique du Port");
    expect(fuseauBoutique.zone).toBe("Africa/Lagos");
    expect(deviseCourante()).toEqual({ code: "NGN", symbole: "₦", decimales: 2 });
    expect(JSON.parse(preferences.lireTexte(CLE_CACHE_CONTEXTE_VENTE) ?? "")).toEqual({
      ...CONTEXTE,
      extra: 1,
    });
  });

  it("falls back to the cached copy when the network is out of reach, and applies it too", async () => {
    const preferences = new PreferencesMemoire({
      [CLE_CACHE_CONTEXTE_VENTE]: JSON.stringify({ ...CONTEXTE, devise: "EUR" }),
    });
    const contexte = await chargerContexte({ get: () => Promise.reject(reseauCoupe) }, preferences);
    expect(contexte.terminalNumero).toBe("T-0042");
    expect(deviseCourante().code).toBe("EUR");
  });

  it("fails on an answer without shop and writes nothing from it", async () => {
    const preferences = new PreferencesMemoire();
    const { boutique: _, ...sansBoutique } = CONTEXTE;
    await expect(chargerContexte({ get: async () => sansBoutique }, preferences)).rejects.toBeInstanceOf(
      ErreurFormat,
    );
    // No key at all means the answer was read before being cached. The answer did carry `ngn`, but
    // the currency is applied only after a successful load, so the default stands.
    expect(preferences.cles()).toEqual([]);
    expect(deviseCourante()).toEqual(DEVISE_PAR_DEFAUT);
  });
});

describe("terminal context holder", () => {
  it.each([
    ["a 502", () => Promise.reject(new ErreurApi("reponse", reseauCoupe.requete, 502, null))],
    ["null", async () => null],
    ["a list", async () => []],
  ])("holds a failure for %s without an unhandled rejection before a reader attaches", async (_, get) => {
    const rejets: unknown[] = [];
    const surRejet = (raison: unknown) => rejets.push(raison);
    process.on("unhandledRejection", surRejet);
    try {
      const c = new Conteneur();
      c.fournir(detenteurPreferences, new PreferencesMemoire());
      const client: Pick<ClientApi, "get"> = { get };
      c.fournir(detenteurClientApi, client as ClientApi);
      // This read starts the load. The promise is deliberately left without a handler here, so
      // only the holder's own `catch` stands between the rejection and the process event.
      const contexte = c.lire(detenteurContexteTerminal);
      // The screen's effect attaches its handler only after this.
      await new Promise((fin) => setTimeout(fin, 20));
      expect(rejets).toEqual([]);
      // The holder's `catch` yields a separate promise, so the one it returned still rejects for
      // its readers.
      await expect(contexte).rejects.toBeDefined();
    } finally {
      process.off("unhandledRejection", surRejet);
    }
  });
});
