/*
 * Checks how the browser opener splits its work between the native host and a fallback. The host's
 * answers are scripted and its calls recorded, while the fallback is the fake that lists what it
 * opened, so each test can tell which of the two received the address.
 */
import { describe, expect, it } from "vitest";
import type { PontNatif } from "../pont/pont";
import { navigateurDuPont } from "./bridge";
import { NavigateurFictif } from "./fake";

/**
 * Takes a function rather than a promise, so a rejection is created only when the host is actually
 * called.
 */
function pont(reponse: () => Promise<unknown>) {
  const appels: unknown[][] = [];
  const p: PontNatif = {
    invoke: (canal, methode, args) => {
      appels.push([canal, methode, args]);
      return reponse();
    },
  };
  return { p, appels };
}

describe("the external browser through the native host", () => {
  // An answer other than true means not opened, and it never reaches the fallback: only a rejected
  // call does.
  it.each([
    [true, true],
    [false, false],
    ["yes", false],
  ])("a host answering %j opens: %j", async (reponse, ouvert) => {
    const { p, appels } = pont(async () => reponse);
    const repli = new NavigateurFictif();
    expect(await navigateurDuPont(p, repli).ouvrir("https://pay.example.test/p/1")).toBe(ouvert);
    expect(appels).toEqual([["zelvio/navigateur", "ouvrir", { url: "https://pay.example.test/p/1" }]]);
    expect(repli.ouvertes).toEqual([]);
  });

  it("hands the address to the page when the host has no such channel", async () => {
    const { p } = pont(() => Promise.reject(new Error("unknown channel")));
    const repli = new NavigateurFictif();
    // The true comes from the fallback, whose answer is passed on unchanged.
    expect(await navigateurDuPont(p, repli).ouvrir("http://10.0.0.1/pay")).toBe(true);
    expect(repli.ouvertes).toEqual(["http://10.0.0.1/pay"]);
  });

  it("never hands the host an address that is not http or https", async () => {
    const { p, appels } = pont(async () => true);
    // The host would have answered true, so the false and the empty call list show that the
    // address was stopped before the bridge.
    expect(await navigateurDuPont(p, new NavigateurFictif()).ouvrir("javascript:alert(1)")).toBe(false);
    expect(appels).toEqual([]);
  });
});
