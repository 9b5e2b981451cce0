/*
 * Exercises the network-first loader on an in-memory preference store, with fetchers that either
 * answer or throw. The kind of failure decides whether a stored copy may stand in for the answer,
 * and one reader function serves both fresh bodies and copies. The store is seen filled, used,
 * empty, damaged and left untouched.
 */
import { describe, expect, it } from "vitest";
import { CLE_CACHE_FORFAITS } from "../etat/cles";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { chargerAvecCache } from "./chargerAvecCache";
import { ErreurApi, type TransportErreur } from "./erreurApi";

function echec(transport: TransportErreur, status: number | null = null): ErreurApi {
  return new ErreurApi(
    transport,
    { methode: "GET", chemin: "/vendeur/voucher-profils", sansJwt: false, renouvele: false, entetes: [] },
    status,
    null,
  );
}

const lireNoms = (json: unknown) => {
  if (!Array.isArray(json)) throw new TypeError("list expected");
  return json.map((p: { nom: string }) => p.nom);
};

describe("chargerAvecCache", () => {
  it("stores the body as received and returns what read makes of it", async () => {
    const prefs = new PreferencesMemoire();
    // The reader drops extra, yet it must be in the store: the copy is the body itself, not the
    // names made from it.
    const corps = [{ nom: "1 h", extra: true }];
    expect(await chargerAvecCache(prefs, CLE_CACHE_FORFAITS, async () => corps, lireNoms)).toEqual(["1 h"]);
    expect(prefs.lireTexte(CLE_CACHE_FORFAITS)).toBe(JSON.stringify(corps));
  });

  it("falls back to the stored copy on a network failure only", async () => {
    const prefs = new PreferencesMemoire({ [CLE_CACHE_FORFAITS]: JSON.stringify([{ nom: "copie" }]) });
    const reseau = async () => {
      throw echec("connexion");
    };
    expect(await chargerAvecCache(prefs, CLE_CACHE_FORFAITS, reseau, lireNoms)).toEqual(["copie"]);

    // A readable copy is at hand both times, so getting the same error object back proves it was
    // not used.
    for (const erreur of [echec("reponse", 422), echec("reponse", 502)]) {
      await expect(
        chargerAvecCache(
          prefs,
          CLE_CACHE_FORFAITS,
          async () => {
            throw erreur;
          },
          lireNoms,
        ),
      ).rejects.toBe(erreur);
    }
  });

  it("passes the network failure on when nothing is stored, and a decoding failure for a damaged copy", async () => {
    const erreur = echec("delaiConnexion");
    const vide = new PreferencesMemoire();
    await expect(
      chargerAvecCache(
        vide,
        CLE_CACHE_FORFAITS,
        async () => {
          throw erreur;
        },
        lireNoms,
      ),
    ).rejects.toBe(erreur);
    // Cut-off JSON: the copy exists and the failure is a network one, so it is parsed, and the
    // SyntaxError replaces the original error.
    const abimee = new PreferencesMemoire({ [CLE_CACHE_FORFAITS]: "[{" });
    await expect(
      chargerAvecCache(
        abimee,
        CLE_CACHE_FORFAITS,
        async () => {
          throw erreur;
        },
        lireNoms,
      ),
    ).rejects.toBeInstanceOf(SyntaxError);
  });

  it("keeps the last good copy when an answer cannot be read", async () => {
    const bonne = JSON.stringify([{ nom: "bonne" }]);
    const prefs = new PreferencesMemoire({ [CLE_CACHE_FORFAITS]: bonne });
    // The body is read before it is stored, so the reader's TypeError comes before any write.
    await expect(
      chargerAvecCache(prefs, CLE_CACHE_FORFAITS, async () => ({ pas: "une liste" }), lireNoms),
    ).rejects.toThrow(TypeError);
    expect(prefs.lireTexte(CLE_CACHE_FORFAITS)).toBe(bonne);
  });
});
