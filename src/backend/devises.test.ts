/*
 * Exercises the currency table and the switch of the current currency. That currency is shared
 * state, written by definirDevise and read by deviseCourante, so the default is put back after
 * each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEVISE_PAR_DEFAUT, definirDevise, deviseCourante } from "../l10n/devise";
import { appliquerDevise, DEVISES } from "./devises";

afterEach(() => definirDevise(DEVISE_PAR_DEFAUT));

describe("currency", () => {
  it("has 44 distinct codes, the default first", () => {
    expect(DEVISES).toHaveLength(44);
    expect(new Set(DEVISES.map((d) => d.code)).size).toBe(44);
    expect(DEVISES[0]).toEqual(DEVISE_PAR_DEFAUT);
  });

  it.each([
    ["eur", { code: "EUR", symbole: "€", decimales: 2 }],
    [" tnd ", { code: "TND", symbole: "DT", decimales: 3 }],
    ["GNF", { code: "GNF", symbole: "FG", decimales: 0 }],
    ["JPY", DEVISE_PAR_DEFAUT],
  ])("%j selects %j", (code, attendue) => {
    // USD goes first so that the JPY row shows a real fall back to the default, not a currency
    // left unchanged.
    appliquerDevise("USD");
    appliquerDevise(code);
    expect(deviseCourante()).toEqual(attendue);
  });

  it.each([null, undefined, ""])("%j keeps the current currency", (code) => {
    appliquerDevise("KES");
    appliquerDevise(code);
    expect(deviseCourante().code).toBe("KES");
  });
});
