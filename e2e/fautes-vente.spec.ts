import { expect, test } from "@playwright/test";
import fc from "fast-check";
import { type BancFautes, ouvrirBanc } from "./modele/banc";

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
