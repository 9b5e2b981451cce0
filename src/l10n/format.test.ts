/*
 * Pins the exact text of numbers, amounts and dates per language, down to the invisible
 * characters. Expected strings spell out no-break spaces and direction isolates as escapes, since
 * they look like ordinary spaces or nothing at all. Date tests that read a clock time or a day
 * name their zone, so the result does not depend on the machine.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEVISE_PAR_DEFAUT, definirDevise, deviseCourante, observerDevise } from "./devise";
import {
  formaterDateHeure,
  formaterEntier,
  formaterHeure,
  formaterMoisJour,
  formaterMontant,
  formaterPourcentage,
  localeDates,
  localeNombres,
  nomMois,
} from "./format";
import { LANGUES } from "./langues";

// The current currency is module state, so without this reset the euro or dollar set by one test
// would leak into the next.
afterEach(() => definirDevise(DEVISE_PAR_DEFAUT));

describe("formatting locales", () => {
  it("maps every language to its number and date locales", () => {
    expect(LANGUES.map((c) => [c, localeNombres(c), localeDates(c)])).toEqual([
      ["ar", "en-GB", "ar"],
      ["bn", "en-GB", "bn"],
      ["en", "en-GB", "en-GB"],
      ["es", "es", "es"],
      ["fr", "fr-FR", "fr-FR"],
      ["hi", "hi", "hi"],
      ["pt", "pt-PT", "pt-PT"],
      ["ru", "ru", "ru"],
      ["ur", "en-GB", "ur"],
      ["zh", "zh-CN", "zh-CN"],
    ]);
  });
});

describe("money", () => {
  it("prints 1500 F with English commas, French grouping and Western digits for Arabic", () => {
    expect(formaterMontant(1500, "en")).toBe("1,500 F");
    expect(formaterMontant(1500, "fr")).toBe("1\u00a0500 F");
    // Isolated left to right, so that no Arabic sentence around it reorders it.
    expect(formaterMontant(1500, "ar")).toBe("\u20661,500 F\u2069");
    expect(formaterMontant(-20000, "en")).toBe("-20,000 F");
  });

  it("uses the current currency's decimals and symbol, after exactly one space", () => {
    definirDevise({ code: "EUR", symbole: "€", decimales: 2 });
    expect(formaterMontant(1234.5, "en")).toBe("1,234.50 €");
    expect(formaterMontant(1234.5, "fr")).toBe("1\u00a0234,50 €");
    definirDevise({ code: "LYD", symbole: "LD", decimales: 3 });
    expect(formaterMontant(2, "en")).toBe("2.000 LD");
    // The explicit third argument wins over the dinar set above, and zero decimals round 1500.4 to
    // 1,500.
    expect(formaterMontant(1500.4, "en", DEVISE_PAR_DEFAUT)).toBe("1,500 F");
  });

  it("groups whole numbers and writes rates in the percent pattern", () => {
    expect(formaterEntier(1234567, "en")).toBe("1,234,567");
    // Hindi groups the last three digits, then by twos.
    expect(formaterEntier(1234567, "hi")).toBe("12,34,567");
    expect(formaterPourcentage(5, "en")).toBe("5%");
    // 7.5 is divided by 100 for the percent style, then the half rounds up to 8.
    expect(formaterPourcentage(7.5, "en")).toBe("8%");
    expect(formaterPourcentage(5, "fr")).toBe("5\u00a0%");
  });
});

describe("dates", () => {
  const instant = new Date("2024-03-01T09:05:00Z");

  it("writes 24-hour times in the requested zone", () => {
    expect(formaterHeure(instant, "en", { fuseau: "UTC" })).toBe("09:05");
    // Lagos is one hour ahead of UTC, so 23:30 crosses midnight; the h23 cycle writes that hour as
    // 00, not 24.
    expect(formaterHeure(new Date("2024-03-01T23:30:00Z"), "fr", { fuseau: "Africa/Lagos" })).toBe("00:30");
  });

  it("writes the short month and day, and both joined for a sale", () => {
    expect(formaterMoisJour(instant, "en", { fuseau: "UTC" })).toBe("1 Mar");
    expect(formaterMoisJour(instant, "fr", { fuseau: "UTC" })).toBe("1 mars");
    expect(formaterDateHeure(instant, "en", { fuseau: "UTC" })).toBe("1 Mar, 09:05");
  });

  it("names the months in full, standing alone", () => {
    expect(nomMois(3, "en")).toBe("March");
    expect(nomMois(4, "fr")).toBe("avril");
    // Russian uses another case beside a day number; asking for the month alone gives the
    // standalone form.
    expect(nomMois(3, "ru")).toBe("март");
  });
});

describe("current currency", () => {
  it("starts as XOF and tells observers of a code change only", () => {
    expect(deviseCourante()).toEqual({ code: "XOF", symbole: "F", decimales: 0 });
    const vues: string[] = [];
    const arreter = observerDevise((d) => vues.push(d.code));
    // Same code as the current one, so the observer is not called.
    definirDevise({ code: "XOF", symbole: "F", decimales: 0 });
    definirDevise({ code: "EUR", symbole: "€", decimales: 2 });
    arreter();
    // The observer has been removed by now: the currency still changes, but nothing is added to
    // `vues`.
    definirDevise({ code: "USD", symbole: "$", decimales: 2 });
    expect(vues).toEqual(["EUR"]);
    expect(deviseCourante().code).toBe("USD");
  });
});
