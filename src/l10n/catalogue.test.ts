/*
 * Exercises the catalogue from locale lookup to the wording of the loaded tables. Tables loaded
 * through `chargerMessages` stay in a map that the tests of this file share, so the on-demand test
 * relies on running before those that load every language. The English table is also imported
 * directly and serves as the reference for the keys and value types of the others. That direct
 * import does not put it in the catalogue's map.
 */
import { describe, expect, it } from "vitest";
import { chargerMessages, messagesChargees } from "./catalogue";
import { canoniserLangue, codeLangueCanonique, LANGUES, LangueNonPriseEnCharge } from "./langues";
import type { MessagesPos } from "./messages";
import en from "./tables/en";

describe("locale lookup", () => {
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["fr_CA", "fr"],
    ["fr-CA", "fr"],
    ["EN_gb", "en"],
    ["zh_Hans_CN", "zh"],
  ])("canonicalises %s to %s", (locale, code) => {
    expect(codeLangueCanonique(locale)).toBe(code);
  });

  it("gives the French table to a regional French locale", async () => {
    const canadien = await chargerMessages("fr_CA");
    // `toBe` compares identity: both locales reduce to "fr" and must share one loaded table, not
    // two equal copies.
    expect(canadien).toBe(await chargerMessages("fr"));
    expect(canadien.locale).toBe("fr");
    expect(canadien.confirmerVente).toBe("Confirmer la vente");
  });

  // Two kinds of refusal meet here. "de", "iw" (which becomes "he") and "xx-YY" are well-formed
  // but not offered; the empty string and "not a locale!" make `Intl` throw, which the lookup
  // turns into an empty code that is refused as well.
  it.each(["de", "iw", "xx-YY", "", "not a locale!"])("refuses the locale %j", async (locale) => {
    expect(() => canoniserLangue(locale)).toThrow(LangueNonPriseEnCharge);
    // `chargerMessages` is async, so the same error arrives as a rejection and not as a
    // synchronous throw.
    await expect(chargerMessages(locale)).rejects.toThrow(LangueNonPriseEnCharge);
  });

  it("loads a table on demand only", async () => {
    // Holds only while no earlier test has loaded Spanish; the same goes for Portuguese below.
    expect(messagesChargees("es")).toBeUndefined();
    const es = await chargerMessages("es");
    expect(messagesChargees("es")).toBe(es);
    expect(messagesChargees("pt")).toBeUndefined();
  });

  it("refuses at compile time a table that lacks a message", () => {
    // The rest pattern copies every message except `vendre`, giving an object that is wrong in
    // just one key.
    const { vendre: _retire, ...sansVendre } = en;
    // @ts-expect-error a table without "vendre" is not a MessagesPos
    const incomplete: MessagesPos = sansVendre;
    // Vitest does not check types, so the directive above counts only when the TypeScript compiler
    // runs; this line confirms that the key is really gone at run time.
    expect(incomplete).not.toHaveProperty("vendre");
  });
});

describe("plural messages", () => {
  it("says 1 day ago in English, never the count form", async () => {
    const t = await chargerMessages("en");
    expect(t.ilYAJours(1)).toBe("1 day ago");
    expect(t.ilYAJours(2)).toBe("2 days ago");
    expect(t.jours(1)).toBe("1 day");
    expect(t.jours(30)).toBe("30 days");
  });

  // The last digit decides, except in the teens: 1 and 21 share a form, 2 and 24 another, while 11
  // goes with 5.
  it.each([
    [1, "1 день назад"],
    [2, "2 дня назад"],
    [5, "5 дней назад"],
    [21, "21 день назад"],
    [24, "24 дня назад"],
    [11, "11 дней назад"],
  ])("uses the Russian form of %i", async (jours, texte) => {
    expect((await chargerMessages("ru")).ilYAJours(jours)).toBe(texte);
  });

  it("has a single Chinese form", async () => {
    const zh = await chargerMessages("zh");
    // `map` calls the function detached from its table and adds an index and the array as
    // arguments, so the message must need neither `this` nor a second parameter.
    expect([1, 2, 5, 100].map(zh.ilYAJours)).toEqual(["1 天前", "2 天前", "5 天前", "100 天前"]);
  });

  it("groups the counts it shows", async () => {
    expect((await chargerMessages("en")).ventesASynchroniser(1234)).toBe("1,234 sale(s) to sync");
    // French groups with the full no-break space U+00A0, not the narrow one that `Intl` may
    // produce.
    expect((await chargerMessages("fr")).nombreCodes(1234)).toBe("1\u00a0234 codes");
  });
});

describe("the tables", () => {
  it("keep the register shown for French, Spanish and Portuguese", async () => {
    // `Promise.all` keeps the input order, so each expected list reads English, French, Spanish,
    // Portuguese.
    const lignes = async (m: (t: MessagesPos) => string) =>
      Promise.all(["en", "fr", "es", "pt"].map(async (c) => m(await chargerMessages(c))));
    expect(await lignes((t) => t.confirmerVente)).toEqual([
      "Confirm the sale",
      "Confirmer la vente",
      "Confirmar la venta",
      "Confirmar a venda",
    ]);
    expect(await lignes((t) => t.saisirPin)).toEqual([
      "Enter your PIN",
      "Saisissez votre code PIN",
      "Introduzca su código PIN",
      "Introduza o seu código PIN",
    ]);
    expect(await lignes((t) => t.pinFaux(2))).toEqual([
      "Wrong PIN · 2 attempt(s) left",
      "Code PIN incorrect · 2 essai(s) restant(s)",
      "Código PIN incorrecto · 2 intento(s) restante(s)",
      "Código PIN incorreto · 2 tentativa(s) restante(s)",
    ]);
    expect(await lignes((t) => t.soldeInsuffisant)).toEqual([
      "Insufficient balance. Request a top-up in the Balance tab.",
      "Solde insuffisant. Demandez une recharge dans l’onglet Solde.",
      "Saldo insuficiente. Solicite una recarga en la pestaña Saldo.",
      "Saldo insuficiente. Peça um carregamento no separador Saldo.",
    ]);
    expect(await lignes((t) => t.passageControleur)).toEqual([
      "Controller visit",
      "Passage du contrôleur",
      "Visita del controlador",
      "Passagem do controlador",
    ]);
    expect(await lignes((t) => t.rapportZ)).toEqual([
      "Z report",
      "Rapport de caisse",
      "Informe de caja",
      "Relatório de caixa",
    ]);
    expect(await lignes((t) => t.merci)).toEqual(["Thank you!", "Merci !", "¡Gracias!", "Obrigado!"]);
  });

  it.each(LANGUES)("say in %s that offline sales will sync only when some wait", async (langue) => {
    const m = await chargerMessages(langue);
    const aucune = m.bandeauHorsLigne(0);
    // Dropping the last character removes the closing punctuation, so the longer message may go on
    // with another mark after the same opening words.
    expect(m.bandeauHorsLigne(3).startsWith(aucune.slice(0, -1))).toBe(true);
    expect(aucune).not.toMatch(/0/);
    // The count must show as the Western digit 3, in Bengali and Arabic as elsewhere.
    expect(m.bandeauHorsLigne(3)).toMatch(/3/);
  });

  it("build the English messages with values from their pieces", () => {
    expect(en.vendreEtImprimerTickets(2)).toBe("Sell and print 2 tickets");
    expect(en.bandeauHorsLigne(3)).toBe(
      "Offline: sales use pre-generated codes. 3 sale(s) will sync when the network returns.",
    );
    expect(en.ticketSurTotal(1, 3)).toBe("Ticket 1 of 3");
    expect(en.rouleauRestant(100)).toBe("Roll: about 100 % left");
    expect(en.commissionPour("March")).toBe("Commission for March");
    expect(en.rechargePar("Flooz")).toBe("Flooz top-up");
    expect(en.par("contrôleur 12")).toBe("by contrôleur 12");
    expect(en.versionRefusee("1.0.8", "1.1.0")).toBe(
      "This version of Zelvio POS (1.0.8) is no longer accepted: install version 1.1.0 or later to keep selling.",
    );
  });

  it("elide French month names that start with a vowel", async () => {
    const fr = await chargerMessages("fr");
    expect(fr.commissionPour("mars")).toBe("Commission de mars");
    expect(fr.commissionPour("avril")).toBe("Commission d’avril");
  });

  // Fragments are glued to a value by the caller: the separating space (or the full-width colon of Chinese) must
  // survive translation, or the screen shows "Sale no.1234".
  const fragmentsEnTete = Object.entries(en).filter(
    ([, valeur]) => typeof valeur === "string" && valeur.endsWith(" "),
  );
  const fragmentsEnQueue = Object.entries(en).filter(
    ([, valeur]) => typeof valeur === "string" && valeur.startsWith(" "),
  );

  it.each(LANGUES)("%s: every message is present and none is empty", async (code) => {
    const table = await chargerMessages(code);
    expect(table.locale).toBe(code);
    for (const [cle, valeur] of Object.entries(en)) {
      const traduit: unknown = (table as unknown as Record<string, unknown>)[cle];
      // The key is passed as the assertion message, so a failure names the faulty entry. A message
      // that takes values in English must be a function in every table.
      expect(typeof traduit, cle).toBe(typeof valeur);
      const textes =
        typeof traduit === "function" ? [traduit(1, 2), traduit(3, 4), traduit(1234, 5)] : [traduit];
      for (const texte of textes) {
        expect(typeof texte, cle).toBe("string");
        expect(String(texte).trim(), cle).not.toBe("");
        // Catches a value that was missing, failed to compute or was an object when it was put
        // into the text.
        expect(String(texte), cle).not.toMatch(/undefined|NaN|\[object/);
      }
    }
    for (const [cle] of fragmentsEnTete) {
      // Either whitespace or the full-width colon may end the fragment, as the colon brings its
      // own spacing.
      expect(String((table as unknown as Record<string, unknown>)[cle]), cle).toMatch(/[\s：]$/u);
    }
    for (const [cle] of fragmentsEnQueue) {
      expect(String((table as unknown as Record<string, unknown>)[cle]), cle).toMatch(/^\s/u);
    }
  });
});
