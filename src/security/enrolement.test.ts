/*
 * Checks enrolment on a terminal that still carries the data of a previous one. Each case mounts a
 * terminal with a scripted backend, runs `enroler`, then looks at the requests sent, the secure
 * store, the preferences, the stock and the session. Successful answers must replace the old
 * state; a malformed answer, a refusal or a network failure must leave it in place.
 */
import { describe, expect, it } from "vitest";
import { detenteurReinitialisationHorsLigne } from "../backend/controleurSession";
import { messageServeur, typeErreur } from "../backend/erreurApi";
import { identiteEnJson } from "../backend/identite";
import {
  CLE_CACHE_CONTEXTE_TERMINAL,
  CLE_JETON_TERMINAL,
  CLE_JWT_COURANT,
  CLE_PIN_ECHECS,
  CLE_PIN_EMPREINTE_ENVOYEE,
  CLE_PIN_HASH,
  CLE_PIN_SEL,
  CLE_POS_DERNIERE_SYNCHRO,
} from "../etat/cles";
import type { Appareil } from "../platform/appareil/types";
import type { CodeStock } from "../selling/magasinLocal";
import { type Backend, IDENTITE, monterTerminal, VERROUILLE } from "./montageTest";

/**
 * Built with the same serializer that `enroler` uses for the cached identity, so this one object
 * serves both as the backend's answer and as the expected cache content.
 */
const CORPS_IDENTITE = JSON.parse(identiteEnJson(IDENTITE)) as Record<string, unknown>;
const ENROLE: Backend = () => ({ status: 201, corps: { jetonTerminal: "jt-neuf", ...CORPS_IDENTITE } });

const CODE: CodeStock = {
  voucherId: "vo-1",
  profilId: "p-1",
  profilNom: "1 h",
  code: "ABC123",
  motDePasse: null,
  prix: 200,
  coutNet: 180,
  dureeMinutes: 60,
  reserveLe: "2024-05-01T10:00:00Z",
};

/** A terminal that already holds a PIN, a session token, stock and one offline sale of a previous enrolment. */
async function terminalUtilise(backend: Backend, appareil?: Appareil) {
  // The upload mark equals the stored hash, the state in which `envoyerEmpreinte` sends nothing.
  // The failure count is above zero, so a forgotten reset would show.
  const t = monterTerminal({
    backend,
    appareil,
    secrets: {
      [CLE_JWT_COURANT]: "jwt-ancien",
      [CLE_PIN_HASH]: "hash",
      [CLE_PIN_SEL]: "sel",
      [CLE_PIN_ECHECS]: "2",
      [CLE_PIN_EMPREINTE_ENVOYEE]: "hash",
    },
  });
  // Two codes go in and one is sold, which leaves one code in stock and one sale waiting. The
  // failure cases below expect exactly these two counts of 1.
  await t.magasin.remplacerStock([CODE, { ...CODE, voucherId: "vo-2", code: "DEF456" }]);
  await t.magasin.vendreDuStock("p-1", 1, "cle", new Date("2024-05-01T11:00:00Z"));
  await t.preferences.ecrireTexte(CLE_POS_DERNIERE_SYNCHRO, "2024-05-01T10:30:00Z");
  let reinitialisations = 0;
  // Replaces the real sync reset with a counter. The enrolment wiring reads this holder only when
  // the reset runs, so providing it after the mount still takes effect.
  t.conteneur.fournir(detenteurReinitialisationHorsLigne, { reinitialiser: () => reinitialisations++ });
  // Exposed as a function because a plain number would be copied here and stay at 0.
  return { ...t, reinitialisations: () => reinitialisations };
}

describe("enroler", () => {
  it("sends the pairing code, then starts from a clean terminal waiting for its PIN", async () => {
    const t = await terminalUtilise(ENROLE);
    await t.enrolement.enroler({ code: "482913" });

    // Enrolment opens no session, so no fingerprint upload follows the single POST.
    expect(t.envois).toHaveLength(1);
    const [envoi] = t.envois;
    expect(envoi?.methode).toBe("POST");
    expect(envoi?.chemin).toBe("/terminal/enrolement");
    expect(envoi?.corps).toEqual({
      code: "482913",
      email: null,
      motDePasse: null,
      modele: "V2s",
      versionApp: "1.0.8+9",
    });
    // The store still holds "jwt-ancien" at this point; `sansJwt` keeps it out of the request.
    expect(envoi?.entetes.authorization).toBeUndefined();

    // Comparing the whole store, not single keys, also proves that the four PIN entries are gone.
    expect(Object.fromEntries(t.stockage.valeurs)).toEqual({
      [CLE_JETON_TERMINAL]: "jt-neuf",
      // Left for the first session opening to replace.
      [CLE_JWT_COURANT]: "jwt-ancien",
    });
    // A missing cache parses to null and fails the comparison.
    expect(JSON.parse(t.preferences.lireTexte(CLE_CACHE_CONTEXTE_TERMINAL) ?? "null")).toEqual(
      CORPS_IDENTITE,
    );
    expect(t.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBeNull();
    expect(await t.magasin.stock()).toEqual([]);
    expect(await t.magasin.ventesEnAttente()).toEqual([]);
    expect(t.reinitialisations()).toBe(1);
    expect(t.session()).toEqual({
      etat: "choixPin",
      identite: IDENTITE,
      enLigne: false,
      echecsPin: 0,
      message: null,
    });
  });

  it("sends the e-mail and the password as given", async () => {
    const t = await terminalUtilise(ENROLE);
    // A password of two spaces must arrive untouched: trimming it would change the credentials.
    await t.enrolement.enroler({ email: "pdv@exemple.tg", motDePasse: "  " });
    expect(t.envois[0]?.corps).toEqual({
      code: null,
      email: "pdv@exemple.tg",
      motDePasse: "  ",
      modele: "V2s",
      versionApp: "1.0.8+9",
    });
  });

  // The model is only informative, so `enroler` turns both a null answer and a rejection into null
  // instead of giving up.
  it.each<[string, Appareil]>([
    ["a device that cannot tell its model", { modele: async () => null }],
    ["a device whose model method fails", { modele: () => Promise.reject(new Error("no such method")) }],
  ])("sends a null model for %s and goes on", async (_cas, appareil) => {
    const t = await terminalUtilise(ENROLE, appareil);
    await t.enrolement.enroler({ code: "482913" });
    expect(t.envois[0]?.corps).toMatchObject({ modele: null });
    expect(t.session().etat).toBe("choixPin");
  });

  it.each<[string, unknown]>([
    ["without jetonTerminal", { ...CORPS_IDENTITE }],
    ["with an empty jetonTerminal", { jetonTerminal: "", ...CORPS_IDENTITE }],
    ["without terminal", { jetonTerminal: "jt", vendeur: CORPS_IDENTITE.vendeur }],
    ["without vendeur", { jetonTerminal: "jt", terminal: CORPS_IDENTITE.terminal }],
    ["that is not an object", ["jt"]],
  ])("fails on an answer %s before anything on the terminal changes", async (_cas, corps) => {
    const t = await terminalUtilise(() => ({ status: 200, corps }));
    // A state and message that a successful enrolment would overwrite, so an early session change
    // cannot go unnoticed.
    t.poserSession({ ...VERROUILLE, etat: "nonEnrole", identite: null, message: "revoque" });
    // The map is copied because the store's own map is live: comparing it with itself would pass
    // even after a write.
    const avant = { secrets: new Map(t.stockage.valeurs), session: t.session() };

    // Turns the rejection into a value to inspect; if `enroler` resolved, `echec` would be
    // undefined.
    const echec = await t.enrolement.enroler({ code: "482913" }).catch((e: unknown) => e);
    // An unreadable answer counts as a server failure without a message, so `texteEchecEnrolement`
    // falls back to its "server unreachable" text.
    expect(typeErreur(echec)).toBe("serveur");
    expect(messageServeur(echec)).toBeNull();
    expect(t.stockage.valeurs).toEqual(avant.secrets);
    // `toBe` compares identity, so even replacing the session with an equal copy would fail.
    expect(t.session()).toBe(avant.session);
    expect(await t.magasin.stock()).toHaveLength(1);
    expect(await t.magasin.ventesEnAttente()).toHaveLength(1);
    expect(t.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).not.toBeNull();
    expect(t.reinitialisations()).toBe(0);
  });

  // Each row gives the backend's behaviour, the expected error type and the server's message,
  // which is null when no answer came.
  it.each<[string, Backend, string, string | null]>([
    [
      "a refused code",
      () => ({ status: 422, corps: { message: "Code d’appairage invalide ou expiré." } }),
      "refus",
      "Code d’appairage invalide ou expiré.",
    ],
    [
      "wrong credentials",
      () => ({ status: 401, corps: { message: "Identifiants incorrects." } }),
      "identifiants",
      "Identifiants incorrects.",
    ],
    ["no network", () => "reseau", "reseau", null],
  ])("passes on %s and leaves the terminal unchanged", async (_cas, backend, type, message) => {
    const t = await terminalUtilise(backend);
    const echec = await t.enrolement.enroler({ code: "482913" }).catch((e: unknown) => e);
    expect(typeErreur(echec)).toBe(type);
    expect(messageServeur(echec)).toBe(message);
    // The old PIN survives because `enroler` forgets it only after the request has succeeded and
    // its answer has been read.
    expect(t.stockage.valeurs.get(CLE_PIN_HASH)).toBe("hash");
    expect(t.stockage.valeurs.has(CLE_JETON_TERMINAL)).toBe(false);
    expect(t.session().etat).toBe("nonEnrole");
  });
});
