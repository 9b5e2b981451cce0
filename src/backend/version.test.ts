/*
 * Checks the version comparison, the two update notices derived from it and the request that feeds
 * them. The comparisons start from VERSION_APP, so the expected results hold for 1.0.8+9 and must
 * be revisited when that constant changes.
 */
import { describe, expect, it } from "vitest";
import {
  comparerVersions,
  type InfoVersion,
  lireInfoVersion,
  miseAJourDisponible,
  miseAJourRequise,
  verifierVersion,
} from "./version";
import { VERSION_APP } from "./versionApp";

describe("version comparison", () => {
  it.each([
    ["1.0.10", -1],
    ["1.0.8+7", 0],
    ["1.0.8", 0],
    ["1.0", 1],
    ["1.0.8.1", 0],
    // A piece that is not a number reads as 0: 1.x.9 is 1.0.9, newer than 1.0.8.
    ["1.x.9", -1],
    ["2", -1],
    ["", 1],
  ])("the installed version against %j gives %i", (autre, attendu) => {
    expect(comparerVersions(VERSION_APP, autre)).toBe(attendu);
  });
});

describe("version check", () => {
  const info = (derniere: string, minimale: string): InfoVersion => ({
    installee: VERSION_APP,
    derniere,
    minimale,
    url: null,
  });

  it("reads an empty answer as the installed version with no minimum: neither notice", () => {
    const vide = lireInfoVersion({});
    expect(vide).toEqual({ installee: "1.0.8+9", derniere: "1.0.8+9", minimale: "0.0.0", url: null });
    expect([miseAJourRequise(vide), miseAJourDisponible(vide)]).toEqual([false, false]);
  });

  // In the second row 1.1.0 is both newest and minimum: the required notice wins and the available
  // one stays off, so the two are never true together.
  it.each([
    ["1.0.8", "1.0.8", false, false],
    ["1.1.0", "1.1.0", true, false],
    ["1.0.10", "1.0.0", false, true],
  ])("latest %s, minimum %s: required %s, available %s", (derniere, minimale, requise, disponible) => {
    expect(miseAJourRequise(info(derniere, minimale))).toBe(requise);
    expect(miseAJourDisponible(info(derniere, minimale))).toBe(disponible);
  });

  it("asks without session token and swallows every failure", async () => {
    const appels: unknown[] = [];
    const reponse = await verifierVersion({
      get: async (...args: unknown[]) => {
        appels.push(args);
        return { derniere: "1.1.0", minimale: "1.0.0", url: "https://example.test/pos.apk" };
      },
    });
    expect(reponse).toMatchObject({ derniere: "1.1.0", url: "https://example.test/pos.apk" });
    expect(appels).toEqual([["/terminal/version", undefined, { sansJwt: true }]]);
    // The three failures arise at different points: the request itself, a field of the wrong type,
    // and a body that is not an object.
    expect(await verifierVersion({ get: () => Promise.reject(new Error("down")) })).toBeNull();
    expect(await verifierVersion({ get: async () => ({ derniere: 110 }) })).toBeNull();
    expect(await verifierVersion({ get: async () => null })).toBeNull();
  });
});
