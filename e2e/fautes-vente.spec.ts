import { expect, test } from "@playwright/test";
import fc from "fast-check";
import { type BancFautes, ouvrirBanc } from "./modele/banc";
import { Coupure, TapInterrompu, Vente } from "./modele/modele";

// Random sequences of sales, sale faults, network cuts, reloads and closes, offline sales and syncs, each checked
// against the sandbox's ledger. A few fixed seeds here; bench/fautes-vente.ts runs as many as asked.
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];
const MAX_ETAPES = 8;

let banc: BancFautes;
test.beforeAll(async ({ browser }) => {
  test.setTimeout(60_000);
  banc = await ouvrirBanc(browser);
});
test.afterAll(async () => {
  await banc.fermer();
});

for (const seed of SEEDS) {
  test(`seed ${seed}: no tap charged twice, every charged sale shown, every offline sale uploaded once`, async () => {
    test.setTimeout(150_000);
    const details = await fc.check(banc.propriete(MAX_ETAPES), { seed, numRuns: 1, endOnFailure: true });
    expect(details.failed ? fc.defaultReportMessage(details) : "").toBe("");
  });
}

// The page dies a few milliseconds after the tap, and the seller, shown nothing, sells the same again.
test.describe("a page gone just after the sale tap", () => {
  test("offline: the stored sale is shown after the reload, before the next sale", async () => {
    test.setTimeout(150_000);
    const violations = await banc.derouler([
      new Coupure("appareil"),
      new TapInterrompu("F-1H", 1, "recharger", 0),
      new Vente("F-1H", 1),
    ]);
    expect(violations).toEqual([]);
  });

  // The first text strip after a start waits for its faces (up to a second): the page goes in that wait.
  for (const [cas, avant] of [
    ["online", []],
    ["offline", [new Coupure("appareil")]],
  ] as const) {
    test(`${cas}, a strip waiting for its faces: the sale is shown after the reload`, async () => {
      test.setTimeout(150_000);
      const terminal = banc.reel.terminal;
      await terminal.retenirFaces(true);
      try {
        await terminal.relancer("recharger");
        const violations = await banc.derouler([
          ...avant,
          new TapInterrompu("F-1H", 1, "recharger", 400),
          new Vente("F-1H", 1),
        ]);
        expect(violations).toEqual([]);
      } finally {
        await terminal.retenirFaces(false);
        await terminal.relancer("recharger");
      }
    });
  }

  test("online: the charged sale is shown after the tab is opened again", async () => {
    test.setTimeout(150_000);
    const violations = await banc.derouler([
      new TapInterrompu("F-1J", 2, "fermer", 16),
      new Vente("F-1J", 2),
    ]);
    expect(violations).toEqual([]);
  });
});
