/*
 * Checks how stored preferences become settings records, and how the settings store writes changes
 * and publishes them. Two set-ups serve the second part: one whose tables load at once, for the
 * plain outcomes, and one whose disk writes and language tables stay pending until the test
 * settles them. The latter makes the order of events explicit, which is what the language switch
 * depends on.
 */
import { describe, expect, it } from "vitest";
import {
  CLE_JWT_COURANT,
  CLE_PREF_ADRESSE_BT,
  CLE_PREF_DENSITE,
  CLE_PREF_LANGUE,
  CLE_PREF_LONGUEUR_IMPRIMEE,
  CLE_PREF_NOM_IMPRIMANTE,
  CLE_PREF_PILOTE_IMPRIMANTE,
  CLE_PREF_RECU_DOUBLE,
  CLE_PREF_ROULEAU_NEUF_LE,
  CLE_PREF_THEME,
} from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import {
  detenteurReglagesAffichage,
  detenteurReglagesImprimante,
  lireReglagesAffichage,
  lireReglagesImprimante,
} from "../etat/reglagesStockes";
import type { LangueCode } from "../l10n/langues";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { PreferencesEnMemoire } from "../platform/preferences/memoire";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { MagasinReglages } from "./magasinReglages";

describe("reading the settings", () => {
  it("gives the defaults for an empty store", () => {
    const vide = new PreferencesMemoire();
    expect(lireReglagesAffichage(vide)).toEqual({ langue: "fr", theme: "systeme" });
    expect(lireReglagesImprimante(vide)).toEqual({
      pilote: "aucun",
      adresseBt: null,
      nomImprimante: null,
      densite: "normale",
      recuDouble: false,
      longueurImprimee: 0,
    });
  });

  // Matching is exact: "Dark" is not "dark", and a language that is not offered, such as "de",
  // gives "fr". A value of the wrong type, here a boolean under the theme's key, counts as no
  // choice.
  it.each([
    [
      { [CLE_PREF_THEME]: "dark", [CLE_PREF_LANGUE]: "ar" },
      { theme: "sombre", langue: "ar" },
    ],
    [{ [CLE_PREF_THEME]: "light" }, { theme: "clair" }],
    [
      { [CLE_PREF_THEME]: "Dark", [CLE_PREF_LANGUE]: "de" },
      { theme: "systeme", langue: "fr" },
    ],
    [{ [CLE_PREF_THEME]: true }, { theme: "systeme" }],
  ])("reads display %j as %j", (stockees, attendu) => {
    // A partial match, so each row lists only the fields it is about.
    expect(lireReglagesAffichage(new PreferencesMemoire(stockees))).toMatchObject(attendu);
  });

  // Unknown drivers and densities fall back to the defaults. Types are not converted either: the
  // text "true" is not a true flag and the text "12" is not a length, whereas the number 812.5
  // keeps its fraction.
  it.each([
    [
      { [CLE_PREF_PILOTE_IMPRIMANTE]: "bluetooth", [CLE_PREF_DENSITE]: "foncee" },
      { pilote: "bluetooth", densite: "foncee" },
    ],
    [
      { [CLE_PREF_PILOTE_IMPRIMANTE]: "epson", [CLE_PREF_DENSITE]: "tres foncee" },
      { pilote: "aucun", densite: "normale" },
    ],
    [
      { [CLE_PREF_RECU_DOUBLE]: "true", [CLE_PREF_LONGUEUR_IMPRIMEE]: "12" },
      { recuDouble: false, longueurImprimee: 0 },
    ],
    [
      { [CLE_PREF_RECU_DOUBLE]: true, [CLE_PREF_LONGUEUR_IMPRIMEE]: 812.5 },
      { recuDouble: true, longueurImprimee: 812.5 },
    ],
  ])("reads printer %j as %j", (stockees, attendu) => {
    expect(lireReglagesImprimante(new PreferencesMemoire(stockees))).toMatchObject(attendu);
  });
});

/**
 * Builds a settings store over in-memory fakes. The container and the store share one preferences
 * object, so what a test writes is also what the records are first read from.
 */
function monter(options: { preferences?: Record<string, string | boolean | number>; jwt?: string } = {}) {
  const preferences = new PreferencesMemoire(options.preferences);
  const stockage = new StockageSecuriseMemoire();
  if (options.jwt !== undefined) stockage.valeurs.set(CLE_JWT_COURANT, options.jwt);
  const envois: [string, unknown][] = [];
  let echecEnvoi: Error | null = null;
  const conteneur = new Conteneur();
  conteneur.fournir(detenteurPreferences, preferences);
  const magasin = new MagasinReglages({
    conteneur,
    preferences,
    stockage,
    client: {
      put: async (chemin, corps) => {
        // Recorded before the possible failure, so a test can tell an attempt that failed from one
        // never made.
        envois.push([chemin, corps]);
        if (echecEnvoi) throw echecEnvoi;
        return null;
      },
    },
    // Resolves at once, which keeps table loading out of these tests.
    chargerTable: async () => undefined,
  });
  return {
    magasin,
    preferences,
    envois,
    // The failure is read at each call of `put`, so it can be armed after the store is built.
    echouerEnvoi: (e: Error) => {
      echecEnvoi = e;
    },
    // Functions rather than values: a change replaces the record, and an object read earlier would
    // go on showing the old settings.
    affichage: () => conteneur.lire(detenteurReglagesAffichage),
    imprimante: () => conteneur.lire(detenteurReglagesImprimante),
    conteneur,
  };
}

describe("changing the settings", () => {
  it("stores the theme as light or dark and publishes it once stored", async () => {
    // "sepia" is not a known theme, so the record starts from "systeme" and the first change is a
    // visible one.
    const m = monter({ preferences: { [CLE_PREF_THEME]: "sepia" } });
    expect(m.affichage().theme).toBe("systeme");
    let vus = 0;
    // The count must end at 1: the observer is not called on registration, and one change
    // publishes one record.
    m.conteneur.observer(detenteurReglagesAffichage, () => vus++);
    await m.magasin.changerTheme(true);
    expect([m.preferences.lireTexte(CLE_PREF_THEME), m.affichage().theme, vus]).toEqual([
      "dark",
      "sombre",
      1,
    ]);
    await m.magasin.changerTheme(false);
    expect([m.preferences.lireTexte(CLE_PREF_THEME), m.affichage().theme]).toEqual(["light", "clair"]);
  });

  it("tells the backend the language only when a session token exists, and ignores its failure", async () => {
    const sans = monter({ jwt: "" });
    await sans.magasin.changerLangue("en");
    expect([sans.preferences.lireTexte(CLE_PREF_LANGUE), sans.affichage().langue]).toEqual(["en", "en"]);
    expect(sans.envois).toEqual([]);

    const avec = monter({ jwt: "jwt-1" });
    avec.echouerEnvoi(new Error("offline"));
    await avec.magasin.changerLangue("ur");
    // The request was attempted and failed, yet `changerLangue` resolved and the new language
    // stays.
    expect(avec.envois).toEqual([["/api/langue", { langue: "ur" }]]);
    expect(avec.affichage().langue).toBe("ur");
  });

  it("keeps the Bluetooth address and name when the built-in printer is chosen", async () => {
    const m = monter();
    await m.magasin.choisirImprimante("bluetooth", "00:11:22:33:44:55", "MTP-II");
    // The address is left undefined on purpose, and the expectations below check that it survives
    // both in the record and in the store.
    await m.magasin.choisirImprimante("sunmi", undefined, "Built-in printer");
    expect(m.imprimante()).toMatchObject({
      pilote: "sunmi",
      adresseBt: "00:11:22:33:44:55",
      nomImprimante: "Built-in printer",
    });
    expect(m.preferences.lireTexte(CLE_PREF_ADRESSE_BT)).toBe("00:11:22:33:44:55");
    expect(m.preferences.lireTexte(CLE_PREF_NOM_IMPRIMANTE)).toBe("Built-in printer");
    expect(m.preferences.lireTexte(CLE_PREF_PILOTE_IMPRIMANTE)).toBe("sunmi");
  });

  it("stores density and double receipt, and counts the printed length, overlapping additions included", async () => {
    const m = monter({ preferences: { [CLE_PREF_LONGUEUR_IMPRIMEE]: 100 } });
    await m.magasin.changerDensite("claire");
    await m.magasin.changerRecuDouble(true);
    // Both additions start before either has finished. The second must build on the first one's
    // in-memory total: 100 + 30.5 = 130.5, then 130.5 + 20 = 150.5. Reading a stale 100 would lose
    // one of them.
    await Promise.all([m.magasin.ajouterLongueurImprimee(30.5), m.magasin.ajouterLongueurImprimee(20)]);
    expect(m.imprimante()).toMatchObject({ densite: "claire", recuDouble: true, longueurImprimee: 150.5 });
    expect(m.preferences.lireReel(CLE_PREF_LONGUEUR_IMPRIMEE)).toBe(150.5);
    // 08:30 at an offset of +01:00 is 07:30 in UTC, the form expected in the store.
    await m.magasin.rouleauNeuf(new Date("2025-03-01T08:30:00+01:00"));
    expect([
      m.imprimante().longueurImprimee,
      m.preferences.lireReel(CLE_PREF_LONGUEUR_IMPRIMEE),
      m.preferences.lireTexte(CLE_PREF_ROULEAU_NEUF_LE),
    ]).toEqual([0, 0, "2025-03-01T07:30:00.000Z"]);
    // A new roll resets the length only; density and double receipt stay as chosen.
    expect([
      m.preferences.lireTexte(CLE_PREF_DENSITE),
      m.preferences.lireBooleen(CLE_PREF_RECU_DOUBLE),
    ]).toEqual(["claire", true]);
  });

  it("leaves the record unchanged and fails when the store cannot write", async () => {
    const m = monter({ jwt: "jwt-1" });
    expect([m.affichage().langue, m.imprimante().pilote]).toEqual(["fr", "aucun"]);
    const panne = new Error("disk full");
    m.preferences.echecEcriture = panne;
    // `toBe` asks for the very same error object, so the store may not wrap or replace it.
    await expect(m.magasin.changerLangue("es")).rejects.toBe(panne);
    await expect(m.magasin.choisirImprimante("bluetooth", "AA", "P")).rejects.toBe(panne);
    expect(m.affichage().langue).toBe("fr");
    expect(m.imprimante().pilote).toBe("aucun");
    // A token is present here, so the empty list is due to the failed write and not to a missing
    // session.
    expect(m.envois).toEqual([]);
  });
});

interface Attente {
  readonly promesse: Promise<void>;
  finir(): void;
  echouer(erreur: Error): void;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholders are
 * already replaced by the real functions when the object is returned.
 */
function attente(): Attente {
  let finir = () => {};
  let echouer: (erreur: Error) => void = () => {};
  const promesse = new Promise<void>((ok, ko) => {
    finir = ok;
    echouer = ko;
  });
  return { promesse, finir, echouer };
}

/** A store whose disk writes and a catalogue whose tables each wait until the test lets them finish. */
function monterEnAttente() {
  const disque: Attente[] = [];
  const tables = new Map<LangueCode, Attente>();
  // Each disk write asks this callback for a promise, which stays pending in `disque` until the
  // test finishes it or makes it fail.
  const preferences = new PreferencesEnMemoire(new Map(), () => {
    const ecriture = attente();
    disque.push(ecriture);
    return ecriture.promesse;
  });
  const stockage = new StockageSecuriseMemoire();
  // A session exists, so an empty `envois` means that the switch has not reached its sending step.
  stockage.valeurs.set(CLE_JWT_COURANT, "jwt-1");
  const envois: unknown[] = [];
  const conteneur = new Conteneur();
  conteneur.fournir(detenteurPreferences, preferences);
  const magasin = new MagasinReglages({
    conteneur,
    preferences,
    stockage,
    client: {
      put: async (_chemin, corps) => {
        envois.push(corps);
        return null;
      },
    },
    chargerTable: (langue) => {
      const table = attente();
      // Keyed by language, so a test can complete tables in an order other than the one they were
      // requested in.
      tables.set(langue, table);
      return table.promesse;
    },
  });
  const changer = (langue: LangueCode) => {
    const fin = magasin.changerLangue(langue);
    // Marks the promise as handled, because a write may fail several steps before the test awaits
    // the result, and the runner would report an unhandled rejection. The original promise is
    // returned, so the failure can still be asserted.
    fin.catch(() => undefined);
    return fin;
  };
  return { changer, disque, tables, envois, langue: () => conteneur.lire(detenteurReglagesAffichage).langue };
}

/**
 * A timer callback runs after the queued promise callbacks, so the store has gone as far as it can
 * before the next check.
 */
const laisserFiler = () => new Promise((ok) => setTimeout(ok, 0));

describe("switching the language", () => {
  it("shows the new language once its table is there, without waiting for the disk, and tells the backend after it", async () => {
    const m = monterEnAttente();
    const fin = m.changer("hi");
    await laisserFiler();
    expect(m.langue()).toBe("fr");
    m.tables.get("hi")?.finir();
    await laisserFiler();
    // The screens have changed while the write is still pending, and the backend must not have
    // heard of it yet.
    expect([m.langue(), m.envois]).toEqual(["hi", []]);
    m.disque[0]?.finir();
    await fin;
    expect(m.envois).toEqual([{ langue: "hi" }]);
  });

  // The last column lists the successive languages seen. A disk that fails first ends the change
  // before the record is touched, so only "fr" appears; one that fails after the table arrived has
  // "hi" to undo, hence "fr", "hi", "fr".
  it.each([
    ["before the table is there", ["disque", "table"], ["fr"]],
    ["after the screens changed", ["table", "disque"], ["fr", "hi", "fr"]],
  ] as const)(
    "fails, tells nothing and ends on the former language when the disk fails %s",
    async (_cas, ordre, vues) => {
      const m = monterEnAttente();
      const panne = new Error("disk full");
      const fin = m.changer("hi");
      const langues = [m.langue()];
      for (const etape of ordre) {
        if (etape === "disque") m.disque[0]?.echouer(panne);
        else m.tables.get("hi")?.finir();
        await laisserFiler();
        // Adds a language only when it differs from the last one seen, so steps without effect
        // leave no trace.
        if (langues.at(-1) !== m.langue()) langues.push(m.langue());
      }
      await expect(fin).rejects.toBe(panne);
      expect([langues, m.envois]).toEqual([vues, []]);
    },
  );

  // Both choices are in the store's memory at once, the later "es" over "zh". When the table of
  // "zh" finally arrives, the stored language is no longer "zh", so that call leaves the record
  // alone.
  it("lets a later choice win over one still loading its table", async () => {
    const m = monterEnAttente();
    const lente = m.changer("zh");
    const rapide = m.changer("es");
    m.tables.get("es")?.finir();
    // With the writes done, the missing table is all that still holds back the first choice.
    for (const ecriture of m.disque) ecriture.finir();
    await rapide;
    m.tables.get("zh")?.finir();
    await lente;
    expect(m.langue()).toBe("es");
  });
});
