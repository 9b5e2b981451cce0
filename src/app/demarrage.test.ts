/*
 * Runs the start-up sequence against in-memory stores and a fake device, then looks at what it
 * leaves behind: the initial session, the container's contents, the stored printer choice and the
 * journal. Stores are filled before the start because the sequence reads them only once as it
 * goes. Several tests start twice on the same stores, which stands for a terminal being restarted.
 * The database is supplied as an opening function, so a test can delay it, make it fail a few
 * times or make it fail for good.
 */
import { describe, expect, it, vi } from "vitest";
import { detenteurSessionInitiale } from "../backend/controleurSession";
import {
  CLE_CACHE_CONTEXTE_TERMINAL,
  CLE_CACHE_CONTEXTE_VENTE,
  CLE_JETON_TERMINAL,
  CLE_PIN_ECHECS,
  CLE_PIN_HASH,
  CLE_PREF_PILOTE_IMPRIMANTE,
} from "../etat/cles";
import { detenteurPreferences } from "../etat/detenteurs";
import { AppareilFictif } from "../platform/appareil/fake";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { ErreurStockageSecurise } from "../platform/stockage/types";
import { detenteurMagasinLocal } from "../selling/detenteurMagasin";
import type { CodeStock, MagasinLocal } from "../selling/magasinLocal";
import { MagasinMemoire } from "../selling/magasinMemoire";
import { demarrer, type ServicesDemarrage } from "./demarrage";

const CODE: CodeStock = {
  voucherId: "v1",
  profilId: "F-1H",
  profilNom: "1 heure",
  code: "C1",
  motDePasse: null,
  prix: 300,
  coutNet: 285,
  dureeMinutes: 60,
  reserveLe: "2026-01-01T08:00:00.000",
};

/**
 * Kept as text because the preference store holds the cached identity as JSON, which start-up has
 * to parse and check.
 */
const IDENTITE = JSON.stringify({
  terminal: { id: "t1", numero: "T-001", modele: null, versionApp: "1.0.8+9" },
  vendeur: {
    id: "v1",
    nomComplet: "Ama Mensah",
    lieu: null,
    typeVendeur: "PREPAYE",
    commissionPourcent: 5,
    routeurId: null,
  },
});

/**
 * Builds a full set of services that succeed, around the given stores. The extra values are spread
 * last, so a test replaces just the service it wants to delay or break. The journal is returned
 * apart to keep its mock type, which the service interface would hide.
 */
function services(
  preferences: PreferencesMemoire,
  stockage = new StockageSecuriseMemoire(),
  appareil = new AppareilFictif(null),
  extra: Partial<ServicesDemarrage> = {},
) {
  const journal = vi.fn<(m: string) => void>();
  const s: ServicesDemarrage = {
    chargerPreferences: async () => preferences,
    stockageSecurise: stockage,
    appareil,
    hoteNatif: true,
    ouvrirMagasin: async () => new MagasinMemoire(),
    appliquerFuseau: vi.fn(),
    appliquerDevise: vi.fn(),
    journal,
    ...extra,
  };
  return { s, journal };
}

describe("demarrer", () => {
  // The token lives in the secure store and the identity in the preferences, so one can exist
  // without the other. Each row supplies one half, and neither is enough to count as enrolled.
  it.each([
    ["terminal token only", true, false],
    ["cached identity only", false, true],
  ])("starts not enrolled with the %s", async (_cas, avecJeton, avecIdentite) => {
    const stockage = new StockageSecuriseMemoire();
    if (avecJeton) await stockage.ecrire(CLE_JETON_TERMINAL, "jeton");
    const prefs = new PreferencesMemoire(avecIdentite ? { [CLE_CACHE_CONTEXTE_TERMINAL]: IDENTITE } : {});
    const { session } = await demarrer(services(prefs, stockage).s);
    expect(session.etat).toBe("nonEnrole");
  });

  it("starts locked with the stored failure count, or on the PIN choice without a PIN", async () => {
    const stockage = new StockageSecuriseMemoire();
    await stockage.ecrire(CLE_JETON_TERMINAL, "jeton");
    const prefs = new PreferencesMemoire({ [CLE_CACHE_CONTEXTE_TERMINAL]: IDENTITE });
    // With a token and an identity but no PIN hash, the seller has to choose a PIN; the absent
    // failure count reads as 0.
    expect((await demarrer(services(prefs, stockage).s)).session).toMatchObject({
      etat: "choixPin",
      echecsPin: 0,
      enLigne: false,
    });

    // Adding the hash to the same stores turns the next start into a locked one. The count is
    // stored as the text "3" and must come back as the number 3.
    await stockage.ecrire(CLE_PIN_HASH, "empreinte");
    await stockage.ecrire(CLE_PIN_ECHECS, "3");
    const { session, conteneur } = await demarrer(services(prefs, stockage).s);
    expect(session).toMatchObject({ etat: "verrouille", echecsPin: 3, message: null });
    expect(session.identite?.vendeur.nomComplet).toBe("Ama Mensah");
    // toBe asks for the same object: the container must hand out the very session and preferences
    // that start-up used, not copies.
    expect(conteneur.lire(detenteurSessionInitiale)).toBe(session);
    expect(conteneur.lire(detenteurPreferences)).toBe(prefs);
  });

  it("applies the cached shop time zone and currency before anything else", async () => {
    const prefs = new PreferencesMemoire({
      [CLE_CACHE_CONTEXTE_VENTE]: JSON.stringify({ boutique: "B", fuseauHoraire: "Etc/UTC", devise: "EUR" }),
    });
    const { s } = services(prefs);
    await demarrer(s);
    expect(s.appliquerFuseau).toHaveBeenCalledWith("Etc/UTC");
    expect(s.appliquerDevise).toHaveBeenCalledWith("EUR");
  });

  it("treats damaged cached JSON as absent and logs the key without the content", async () => {
    const stockage = new StockageSecuriseMemoire();
    await stockage.ecrire(CLE_JETON_TERMINAL, "jeton");
    // Two kinds of damage: the first value is not JSON at all, the second parses but lacks most of
    // the identity. Both contain "secret", so any message quoting a cached value is caught below.
    const prefs = new PreferencesMemoire({
      [CLE_CACHE_CONTEXTE_VENTE]: "{secret-shop",
      [CLE_CACHE_CONTEXTE_TERMINAL]: '{"terminal": {"id": "t1-secret"}}',
    });
    const { s, journal } = services(prefs, stockage);
    const { session } = await demarrer(s);
    expect(session.etat).toBe("nonEnrole");
    expect(s.appliquerFuseau).not.toHaveBeenCalled();
    const lignes = journal.mock.calls.map(([m]) => m).join("\n");
    expect(lignes).toContain(CLE_CACHE_CONTEXTE_TERMINAL);
    expect(lignes).not.toMatch(/secret/);
  });

  it("chooses the built-in driver once on a SUNMI device, whatever the case, and never asks again", async () => {
    const prefs = new PreferencesMemoire();
    const appareil = new AppareilFictif("sunmi v2s");
    await demarrer(services(prefs, undefined, appareil).s);
    expect(prefs.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE)).toBe("sunmi");

    // Stands for the seller turning the printer off. A stored value, even this one, counts as a
    // choice made, so the second start leaves it alone and the device is asked once in total.
    await prefs.ecrireTexte(CLE_PREF_PILOTE_IMPRIMANTE, "aucun");
    await demarrer(services(prefs, undefined, appareil).s);
    expect(appareil.appels).toBe(1);
    expect(prefs.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE)).toBe("aucun");
  });

  it("in a native host, leaves the driver unset on another model or when the device cannot tell", async () => {
    // A null model is a device that cannot tell. In both cases the key must stay unset rather than
    // hold a default.
    for (const modele of ["Pixel 7", null]) {
      const prefs = new PreferencesMemoire();
      await demarrer(services(prefs, undefined, new AppareilFictif(modele)).s);
      expect(prefs.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE)).toBeNull();
    }
  });

  it("in a plain browser, chooses the built-in (on-screen) printer once, and keeps a choice made since", async () => {
    const prefs = new PreferencesMemoire();
    const appareil = new AppareilFictif("Pixel 7");
    // The model is the same "Pixel 7" that leaves the driver unset in a native host, so here the
    // choice follows from hoteNatif alone.
    await demarrer(services(prefs, undefined, appareil, { hoteNatif: false }).s);
    expect(prefs.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE)).toBe("sunmi");

    await prefs.ecrireTexte(CLE_PREF_PILOTE_IMPRIMANTE, "aucun");
    await demarrer(services(prefs, undefined, appareil, { hoteNatif: false }).s);
    expect(prefs.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE)).toBe("aucun");
  });

  it("does not wait for the database, whose operations wait until it is open", async () => {
    // Captures the promise's resolve function, so the test decides when the database opens. It is
    // set when start-up calls ouvrirMagasin, hence the placeholder until then.
    let ouvrir: (m: MagasinLocal) => void = () => undefined;
    const ouvert = new MagasinMemoire();
    await ouvert.remplacerStock([CODE]);
    const { s } = services(new PreferencesMemoire(), undefined, undefined, {
      ouvrirMagasin: () => new Promise((r) => (ouvrir = r)),
    });
    const { conteneur, magasinPersistant } = await demarrer(s);
    let lu: CodeStock[] | null = null;
    const lecture = conteneur
      .lire(detenteurMagasinLocal)
      .stock()
      .then((codes) => (lu = codes));
    // Gives the read 10 ms of real time to finish if it were not held back; lu staying null shows
    // that it is waiting for the opening.
    await new Promise((r) => setTimeout(r, 10));
    expect(lu).toBeNull();
    ouvrir(ouvert);
    await lecture;
    expect(lu).toEqual([CODE]);
    expect(await magasinPersistant).toBe(true);
  });

  it("tries the database again when its first openings fail, as right after a reload, and keeps it", async () => {
    let essais = 0;
    const { s, journal } = services(new PreferencesMemoire(), undefined, undefined, {
      ouvrirMagasin: async () => {
        essais++;
        // Attempts 1 and 2 fail and are followed by pauses of 200 and 400 ms, so the third
        // succeeds after about 600 ms of real time. The fallback message must not appear, as
        // memory was not used as a substitute.
        if (essais < 3) throw new Error("the closing page still holds pos.db");
        return new MagasinMemoire();
      },
    });
    const { magasinPersistant } = await demarrer(s);
    expect(await magasinPersistant).toBe(true);
    expect(essais).toBe(3);
    expect(journal).not.toHaveBeenCalledWith(expect.stringContaining("could not be opened"));
  });

  it("falls back to an in-memory store when the database cannot be opened", async () => {
    const { s } = services(new PreferencesMemoire(), undefined, undefined, {
      ouvrirMagasin: async () => {
        // Fails on every attempt: four openings with pauses of 200, 400 and 800 ms between them,
        // so the fallback comes after about 1.4 s of real time.
        throw new Error("no OPFS");
      },
    });
    const { conteneur, magasinPersistant } = await demarrer(s);
    // The promise resolves to false rather than rejecting, so a caller can tell the fallback from
    // a real opening without catching anything.
    expect(await magasinPersistant).toBe(false);
    // The run still sells offline, from memory.
    const magasin = conteneur.lire(detenteurMagasinLocal);
    await magasin.remplacerStock([CODE]);
    expect(await magasin.vendreDuStock(CODE.profilId, 1, "k", new Date())).toHaveLength(1);
  });

  // Unlike the secure store and the database, preferences have no fallback: the failure passes
  // through demarrer to its caller unchanged.
  it("stops when the preference store cannot be loaded", async () => {
    const { s } = services(new PreferencesMemoire(), undefined, undefined, {
      chargerPreferences: async () => {
        throw new Error("IndexedDB unavailable");
      },
    });
    await expect(demarrer(s)).rejects.toThrow("IndexedDB unavailable");
  });

  it("starts not enrolled, without touching the stored values, when the secure store cannot decrypt", async () => {
    const stockage = new StockageSecuriseMemoire();
    await stockage.ecrire(CLE_JETON_TERMINAL, "jeton");
    // Set after the token has been written, so the value exists but the store fails when start-up
    // uses it. The catch in demarrer then falls back to the session that is not enrolled.
    stockage.echouer = new ErreurStockageSecurise(CLE_JETON_TERMINAL, "dechiffrement");
    const prefs = new PreferencesMemoire({ [CLE_CACHE_CONTEXTE_TERMINAL]: IDENTITE });
    const { session } = await demarrer(services(prefs, stockage).s);
    expect(session.etat).toBe("nonEnrole");
    // Looks straight into the backing map, past the failing store, to check that the token was
    // neither erased nor replaced.
    expect(stockage.valeurs.get(CLE_JETON_TERMINAL)).toBe("jeton");
  });
});
