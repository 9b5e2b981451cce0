/*
 * Runs the offline controller built by `monterBanc` through whole sync cycles against an HTTP test
 * server, then checks both what reached the server and what the store, the preferences and the
 * controller state hold. A complete cycle uploads the pending sales in batches, refills the stock,
 * stamps the last sync and reports the terminal's status. To break a chosen step, a test replaces
 * one backend route or wraps one store method. Time is set through `banc.regler`, so stamps and
 * ages are exact. Emptying `recues` before the cycle under test keeps the setup's own requests out
 * of the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { typeErreur } from "../../backend/erreurApi";
import { repondreJson } from "../../backend/serveurDeTest";
import { CLE_POS_DERNIERE_SYNCHRO } from "../../etat/cles";
import en from "../../l10n/tables/en";
import { libelleImprimante } from "../../printing/libelleImprimante";
import { SYNCHRO_DEJA_EN_COURS } from "./etatSynchro";
import {
  BackendHorsLigne,
  codeJson,
  JOUR,
  lignesVentes,
  MINUTE,
  monterBanc,
  type Route,
  STATUT,
  STOCK,
  surcharger,
  T0,
  TELEVERSEMENT,
  vendreN,
} from "./fixturesHorsLigne";
import { synchroniserMaintenant } from "./messageSynchro";

let backend: BackendHorsLigne;
// Tests replace routes, set codes and count requests on this object, so each gets a fresh one and
// none depends on the order they run in.
beforeEach(async () => {
  backend = await BackendHorsLigne.demarrer();
});
// The refused-connection test has already closed the server by the time this runs, so `fermer` has
// to accept a second call.
afterEach(async () => {
  await backend.serveur.fermer();
});

/**
 * Paths in order of arrival. An equality on this list checks which steps ran, their order, and
 * that nothing else was sent.
 */
const chemins = () => backend.serveur.recues.map((r) => r.url);

/** A route that answers only when the test releases it. */
function retenir(route: Route): { route: Route; liberer: () => void } {
  // Requests held back so far, each as a closure that will run the real route with its own
  // response object.
  const attente: (() => void)[] = [];
  let libre = false;
  return {
    // While held, a request is parked and its sender keeps waiting. After the release the route
    // answers directly, so a later cycle in the same test is not blocked.
    route: (r, res) => (libre ? route(r, res) : attente.push(() => route(r, res))),
    liberer: () => {
      libre = true;
      // `splice(0)` empties the list while handing it over, so a second release cannot answer the
      // same request twice.
      for (const suite of attente.splice(0)) suite();
    },
  };
}

/**
 * A stamp one day older than the bench's starting clock: a cycle that stamps at `T0` visibly
 * changes it.
 */
const VEILLE = new Date(T0 - JOUR).toISOString();

describe("the sync cycle", () => {
  // The whole path without a failure. With batches of at most 100, 250 sales need three uploads,
  // and the single refill and the single report come only after the last of them.
  it("uploads 250 sales as 100 + 100 + 50 in increasing local number, then refills, stamps and reports", async () => {
    const banc = await monterBanc(backend.serveur.base);
    // The last argument groups the sales: with 10, the second key is `lot1-2`; without it, as in
    // the next test, the second key is `lot2-1`.
    await vendreN(banc, backend, 250, 10);
    backend.codes = [codeJson("n1"), codeJson("n2", "p2")];
    backend.serveur.recues.length = 0;
    // One minute after the sales, so the 10:01 stamp expected below can only be the cycle's time
    // and not the 10:00 of the sales.
    banc.regler(T0 + MINUTE);

    const resultat = await banc.controleur.synchroniser();

    expect(resultat).toEqual({ accepted: 250, stock: 2, networkFailed: false });
    expect(chemins()).toEqual([TELEVERSEMENT, TELEVERSEMENT, TELEVERSEMENT, STOCK, STATUT]);
    const lots = backend.televersements();
    expect(lots.map((l) => l.ventes.length)).toEqual([100, 100, 50]);
    const cles = lots.flatMap((l) => l.ventes.map((v) => v.idempotencyKey));
    // Flattening keeps the sending order, so this one equality fails for a missing, a doubled or a
    // reordered sale.
    expect(cles).toEqual(lignesVentes(banc.base).map((l) => l.idempotency_key));
    expect(lots[0]?.ventes[0]).toEqual({
      voucherId: "v00000",
      venduLe: "2026-12-19T10:00:00.000Z",
      idempotencyKey: "lot1-1",
    });
    expect(lots[0]?.ventes[1]?.idempotencyKey).toBe("lot1-2");
    // An accepted sale keeps its row: it is flagged as synced and receives the number the backend
    // gave it.
    expect(
      lignesVentes(banc.base).every((l) => l.synchronisee === 1 && typeof l.numero_serveur === "number"),
    ).toBe(true);
    expect(banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBe("2026-12-19T10:01:00.000Z");
    expect(banc.controleur.etat).toMatchObject({
      pending: { nombre: 0, coutNet: 0 },
      lastSync: new Date(T0 + MINUTE),
      syncing: false,
      online: true,
    });
    expect((await banc.magasin.stock()).map((c) => c.voucherId)).toEqual(["n1", "n2"]);
    expect(banc.controleur.etat.stock).toEqual({
      total: 2,
      parForfait: new Map([
        ["p1", 1],
        ["p2", 1],
      ]),
    });
  });

  // 101 sales is one more than a batch holds, so `lot101-1` travels alone in the second upload.
  // The first answer names that key too early, and the second answer names nothing.
  it("marks a refused key refused, keeps an accepted number, and leaves unanswered keys pending", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await vendreN(banc, backend, 101);
    let lot = 0;
    backend.routes.set(TELEVERSEMENT, (_r, res) =>
      repondreJson(res, 200, {
        ventes:
          ++lot > 1
            ? []
            : [
                { idempotencyKey: "lot1-1", statut: "REFUSEE", numero: 5, motif: "already sold" },
                { idempotencyKey: "lot2-1", statut: "ACCEPTEE", numero: 77 },
                { statut: "ACCEPTEE", numero: 78 },
                { idempotencyKey: null, numero: 79 },
                // In the next batch, not in this one: the backend has not received it yet.
                { idempotencyKey: "lot101-1", numero: 80 },
              ],
      }),
    );
    const resultat = await banc.controleur.synchroniser();
    // Only `lot2-1` counts. The refusal is settled but not accepted, the elements without a usable
    // key are ignored, and so is the key that was not in the batch.
    expect(resultat.accepted).toBe(1);
    const lignes = lignesVentes(banc.base);
    // A refused sale is also flagged as synced, which keeps it out of later uploads, and the
    // number 5 sent with the refusal is not stored. The third sale was not mentioned, so it stays
    // untouched.
    expect(lignes.slice(0, 3)).toEqual([
      { idempotency_key: "lot1-1", numero_local: 1, synchronisee: 1, numero_serveur: null, refusee: 1 },
      { idempotency_key: "lot2-1", numero_local: 2, synchronisee: 1, numero_serveur: 77, refusee: 0 },
      { idempotency_key: "lot3-1", numero_local: 3, synchronisee: 0, numero_serveur: null, refusee: 0 },
    ]);
    // 101 sales less one refused and one accepted leaves 99 to send again.
    expect(lignes.filter((l) => l.synchronisee === 0)).toHaveLength(99);
    expect((await banc.magasin.ventesEnAttente()).map((v) => v.idempotencyKey)).toContain("lot101-1");
    expect(banc.controleur.etat.pending.nombre).toBe(99);

    // The next cycle sends only what is still unsynced.
    backend.routes.set(TELEVERSEMENT, backend.accepterTout);
    backend.serveur.recues.length = 0;
    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 99 });
    // The refused key must not go up again, although the backend would now accept whatever it
    // receives.
    expect(backend.televersements().flatMap((l) => l.ventes.map((v) => v.idempotencyKey))).not.toContain(
      "lot1-1",
    );
  });

  it("with nothing to upload sends no upload and still refills, purges, stamps and reports", async () => {
    const banc = await monterBanc(backend.serveur.base, {
      preferences: { [CLE_POS_DERNIERE_SYNCHRO]: VEILLE },
    });
    backend.codes = [codeJson("a"), codeJson("b"), codeJson("c", "p2")];
    // The last callback tells whether the screen is still there to show the message; with `false`
    // the result is null, as a later test checks.
    const toast = await synchroniserMaintenant(
      () => banc.controleur.synchroniser(),
      en,
      () => true,
    );
    // An empty batch is not sent: the cycle begins directly with the refill.
    expect(chemins()).toEqual([STOCK, STATUT]);
    // With no sale accepted, the message falls back to the size of the refilled stock.
    expect(toast).toEqual({ texte: "Stock topped up · 3 codes", icone: "refresh" });
    expect(banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBe(new Date(T0).toISOString());
  });

  it("answers a second Sync during a cycle at once, without touching anything", async () => {
    const banc = await monterBanc(backend.serveur.base);
    const refill = retenir(backend.routes.get(STOCK) as Route);
    backend.routes.set(STOCK, refill.route);
    const premier = banc.controleur.synchroniser();
    // Waits until the refill request has reached the server, so the second call below is sure to
    // fall inside the running cycle.
    await expect.poll(() => chemins()).toEqual([STOCK]);
    expect(banc.controleur.etat.syncing).toBe(true);
    // If this call waited for the first cycle it would hang, since the refill is released only on
    // the next line.
    expect(await banc.controleur.synchroniser()).toEqual(SYNCHRO_DEJA_EN_COURS);
    refill.liberer();
    expect((await premier).networkFailed).toBe(false);
    // Just one cycle's requests: the second call added none.
    expect(chemins()).toEqual([STOCK, STATUT]);
    expect(banc.controleur.etat.syncing).toBe(false);
  });

  // Three sales: the first at `T0`, the second a day and a minute later, the third a minute after
  // that and never acknowledged. At `T0` + 7 days + 1 minute the first is past the limit and goes.
  // The second is 6 days old and stays, and the third stays because it is unsynced.
  it("purges synced sales sold more than 7 days before the cycle, and keeps unsynced ones of any age", async () => {
    const banc = await monterBanc(backend.serveur.base);
    backend.codes = [codeJson("vieux"), codeJson("recent"), codeJson("attente", "p2")];
    await banc.controleur.synchroniser();
    await banc.controleur.vendreHorsLigne("p1", 1);
    banc.regler(T0 + JOUR + MINUTE);
    await banc.controleur.vendreHorsLigne("p1", 1);
    // This upload marks the first two sales as synced, which is what makes them open to the purge
    // at all.
    await banc.controleur.synchroniser();
    banc.regler(T0 + JOUR + 2 * MINUTE);
    await banc.controleur.vendreHorsLigne("p2", 1);
    // An answer naming no key settles nothing, so the third sale remains unsynced through the last
    // cycle.
    backend.routes.set(TELEVERSEMENT, (_r, res) => repondreJson(res, 200, { ventes: [] }));

    banc.regler(T0 + 7 * JOUR + MINUTE);
    await banc.controleur.synchroniser();
    expect(lignesVentes(banc.base).map((l) => l.idempotency_key)).toEqual(["prefixe2-1", "prefixe3-1"]);
  });
});

describe("the purge and the displayed balance", () => {
  // The limit is strict: a sale aged exactly 7 days is kept, and one millisecond more removes it.
  it.each([
    ["exactly 7 days", 0, ["prefixe1-1"]],
    ["7 days and 1 ms", 1, []],
  ])("after %s, purges a synced sale only past the 7 days", async (_, plusMs, restantes) => {
    const banc = await monterBanc(backend.serveur.base);
    backend.codes = [codeJson("vendu")];
    await banc.controleur.synchroniser();
    await banc.controleur.vendreHorsLigne("p1", 1);
    // Synced at once, because an unsynced sale would be kept whatever its age and the boundary
    // would not be tested.
    await banc.controleur.synchroniser();
    backend.routes.set(TELEVERSEMENT, (_r, res) => repondreJson(res, 200, { ventes: [] }));
    // The sale was made at `T0`, so its age during this cycle is exactly 7 days plus `plusMs`.
    banc.regler(T0 + 7 * JOUR + plusMs);
    await banc.controleur.synchroniser();
    expect(lignesVentes(banc.base).map((l) => l.idempotency_key)).toEqual(restantes);
  });

  it("reloads the account and the history after a cycle that marked sales, also when the network dropped after", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await vendreN(banc, backend, 2);
    // Selling offline does not trigger a reload by itself; the count moves only once a cycle has
    // marked sales.
    expect(banc.rechargements.nombre).toBe(0);
    // Cuts the connection at the refill, after the upload has been answered and its sales marked.
    backend.routes.set(STOCK, (_r, res) => res.socket?.destroy());
    // The result keeps what was achieved before the cut: two accepted sales together with a
    // network failure.
    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 2, networkFailed: true });
    expect(banc.controleur.etat.pending).toEqual({ nombre: 0, coutNet: 0 });
    expect(banc.rechargements.nombre).toBe(1);
    // Nothing left to upload: nothing changed on the backend's side.
    await banc.controleur.synchroniser();
    // The refill is still being cut here, so this cycle fails too. Having marked nothing, it
    // leaves the count at 1.
    expect(banc.rechargements.nombre).toBe(1);
  });
});

describe("when the cycle fails", () => {
  it("keeps batch 1 synced when the connection drops after it, and loses or doubles nothing next time", async () => {
    const banc = await monterBanc(backend.serveur.base, {
      preferences: { [CLE_POS_DERNIERE_SYNCHRO]: VEILLE },
    });
    await vendreN(banc, backend, 250, 10);
    // The baseline is the stamp as it stands just before the failing cycle, whatever the setup has
    // done to it.
    const lastSync = banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO);
    // A cycle that wrongly stamped its failure would now write another instant.
    banc.regler(T0 + MINUTE);
    let envois = 0;
    // Only the second upload is cut. The first and those of the next cycle go to the accepting
    // route, so the retry needs no new setup.
    backend.routes.set(TELEVERSEMENT, (r, res) => {
      if (++envois === 2) res.socket?.destroy();
      else backend.accepterTout(r, res);
    });
    backend.serveur.recues.length = 0;

    const resultat = await banc.controleur.synchroniser();

    // 100 comes from batch 1 alone, and the stock is 0 because the refill was not reached.
    expect(resultat).toEqual({ accepted: 100, stock: 0, networkFailed: true });
    // The cut ends the cycle: the third batch, the refill and the report are not attempted.
    expect(chemins()).toEqual([TELEVERSEMENT, TELEVERSEMENT]);
    const lignes = lignesVentes(banc.base);
    // Exactly local numbers 1 to 100, so the marks belong to the batch that was answered and to no
    // other sale.
    expect(lignes.filter((l) => l.synchronisee === 1).map((l) => l.numero_local)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    expect(banc.controleur.etat).toMatchObject({ online: false, syncing: false });
    expect(banc.controleur.etat.pending.nombre).toBe(150);
    expect(banc.controleur.estHorsLigne()).toBe(true);
    expect(banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBe(lastSync);

    // 150 is the lost batch of 100 plus the last 50, which had not been sent.
    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 150, networkFailed: false });
    const envoyees = backend.televersements().flatMap((l) => l.ventes.map((v) => v.idempotencyKey));
    // The lost batch goes again, batch 1 never does.
    expect(envoyees).toHaveLength(100 + 100 + 150);
    // The server saw 350 keys: 100 of batch 1, 100 of the lost batch, then 150 in the retry. Index
    // 200 is therefore where the retry begins, and its keys must all differ.
    expect(new Set(envoyees.slice(200)).size).toBe(150);
    expect(envoyees.slice(200).some((k) => envoyees.slice(0, 100).includes(k))).toBe(false);
    expect(lignesVentes(banc.base).every((l) => l.synchronisee === 1)).toBe(true);
    expect(banc.controleur.etat.online).toBe(true);
  });

  // Marking a batch overlaps with sending the next one, so a marking failure can surface after
  // batch 2 has left. The cycle must still reject, and batch 2 must not be marked even if its
  // answer arrives.
  it("fails the cycle when the store cannot mark a batch, the next batch answered or not, and marks nothing of it", async () => {
    let marquages = 0;
    const banc = await monterBanc(backend.serveur.base, {
      // The wrapper has the real store as its prototype, so methods other than the one replaced
      // here reach the real implementation.
      envelopper: (magasin) =>
        Object.assign(Object.create(magasin) as typeof magasin, {
          marquerSynchronisees: async (...args: Parameters<typeof magasin.marquerSynchronisees>) => {
            // Batch 1's marking ends in failure only once batch 2 has gone out.
            if (++marquages === 1) {
              // The 50 ms leave time for batch 2 to go out before the failure of batch 1 is known.
              await new Promise((fin) => setTimeout(fin, 50));
              throw new Error("disk I/O error");
            }
            // A second marking would go through to the real store, and both the call count and the
            // rows checked below would show it.
            return magasin.marquerSynchronisees(...args);
          },
        }),
    });
    await vendreN(banc, backend, 150, 10);
    backend.serveur.recues.length = 0;
    // Turns the rejection into a value. A cycle that wrongly succeeded gives null, whose text does
    // not contain the expected message.
    const echec = await banc.controleur.synchroniser().then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(echec)).toContain("disk I/O error");
    // Batch 2 did leave, but the failed marking stopped the cycle before the refill.
    expect(chemins()).toEqual([TELEVERSEMENT, TELEVERSEMENT]);
    expect(marquages).toBe(1);
    expect(lignesVentes(banc.base).every((l) => l.synchronisee === 0)).toBe(true);
    expect(banc.controleur.etat).toMatchObject({ syncing: false });
    expect(banc.controleur.etat.pending.nombre).toBe(150);
  });

  it("stops on a refused connection with nothing lost and the terminal marked offline", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await vendreN(banc, backend, 2);
    await backend.serveur.fermer();
    // A network failure resolves with `networkFailed` instead of rejecting, so callers must read
    // the flag as well as catch errors.
    expect(await banc.controleur.synchroniser()).toEqual({ accepted: 0, stock: 0, networkFailed: true });
    expect(banc.controleur.etat.pending.nombre).toBe(2);
    expect(banc.controleur.synchroEnRetard()).toBe(true);
    const toast = await synchroniserMaintenant(
      () => banc.controleur.synchroniser(),
      en,
      () => true,
    );
    expect(toast).toEqual({ texte: "No network: sync postponed", icone: "cloudoff" });
  });

  // In each case an answer does arrive, so the terminal counts as online, but the cycle rejects: a
  // malformed body, a refusal and a server error all end it in the same way.
  it.each<[string, Route]>([
    ["no ventes array", (_r, res) => repondreJson(res, 200, { resultats: [] })],
    ["an element that is not an object", (_r, res) => repondreJson(res, 200, { ventes: [5] })],
    ["a key that is not text", (_r, res) => repondreJson(res, 200, { ventes: [{ idempotencyKey: 7 }] })],
    [
      "a number that is not an integer",
      (_r, res) => repondreJson(res, 200, { ventes: [{ idempotencyKey: "lot1-1", numero: "77" }] }),
    ],
    ["a refusal", (_r, res) => repondreJson(res, 422, { message: "Lot refusé" })],
    ["a server error", (_r, res) => repondreJson(res, 502, {})],
  ])("an upload answer with %s leaves its batch unsynced and fails the cycle", async (_cas, route) => {
    const banc = await monterBanc(backend.serveur.base);
    await vendreN(banc, backend, 2);
    backend.routes.set(TELEVERSEMENT, route);
    backend.serveur.recues.length = 0;
    banc.regler(T0 + MINUTE);
    const echec = await banc.controleur.synchroniser().then(
      () => null,
      (e: unknown) => e,
    );
    expect(typeErreur(echec)).not.toBe("reseau");
    // Neither the refill nor the report follows a failed upload.
    expect(chemins()).toEqual([TELEVERSEMENT]);
    // In the case of the number sent as text, the key `lot1-1` itself is valid and its row still
    // stays at 0: a batch's answer is checked before any of it is applied.
    expect(lignesVentes(banc.base).map((l) => l.synchronisee)).toEqual([0, 0]);
    // The stamp is still `T0` although the clock reads a minute later.
    expect(banc.controleur.etat).toMatchObject({ syncing: false, online: true, lastSync: new Date(T0) });
  });

  it("leaves the batch unsynced when a success answer is not JSON; the next answered request ends offline mode", async () => {
    const banc = await monterBanc(backend.serveur.base, { connecte: true });
    await vendreN(banc, backend, 1);
    // The status and the headers announce success, but the JSON text stops in the middle of an
    // element and cannot be parsed.
    backend.routes.set(TELEVERSEMENT, (_r, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end('{"ventes": [{"idempotencyKey": "lot1-1"');
    });
    const resultat = await banc.controleur.synchroniser();
    // The backend may have recorded the batch: the resend with the same keys cannot charge twice.
    expect(resultat.networkFailed).toBe(true);
    expect(lignesVentes(banc.base).map((l) => l.synchronisee)).toEqual([0]);
    expect(banc.controleur.horsLigne).toBe(true);
    // Goes through the bench's client and not through a sync cycle: one answered request is enough
    // to leave offline mode.
    await banc.client.post("/terminal/statut", {});
    expect(banc.controleur.horsLigne).toBe(false);
  });

  it("reports before the refill is stored; a refill the store cannot write fails the cycle and is reported again", async () => {
    // Starts at -1 so that the check below cannot pass if the replaced method never ran.
    let rapportsAvantEcriture = -1;
    const banc = await monterBanc(backend.serveur.base, {
      preferences: { [CLE_POS_DERNIERE_SYNCHRO]: VEILLE },
      envelopper: (m) =>
        surcharger(m, {
          // The first refill, of two codes, passes through to the real store so there is a
          // previous stock to keep. The second refill has three or more codes and meets the
          // failure.
          remplacerStock: async (codes) => {
            if (codes.length < 3) return m.remplacerStock(codes);
            // Waits for the report from inside the store write. If reporting began only after the
            // write, this poll would time out.
            await expect.poll(() => chemins().filter((c) => c === STATUT).length).toBe(1);
            rapportsAvantEcriture = backend.corps(STATUT).length;
            throw new Error("disk I/O error");
          },
        }),
    });
    backend.codes = [codeJson("a"), codeJson("b")];
    await banc.controleur.synchroniser();
    await banc.controleur.vendreHorsLigne("p1", 1);
    // Leaves the sale of "a" pending, so both reports count one waiting sale and the refill has to
    // leave "a" out.
    backend.routes.set(TELEVERSEMENT, (_r, res) => repondreJson(res, 200, { ventes: [] }));
    backend.codes = [codeJson("a"), codeJson("b"), codeJson("c"), codeJson("d")];
    backend.serveur.recues.length = 0;
    banc.regler(T0 + MINUTE);

    const echec = await banc.controleur.synchroniser().then(
      () => null,
      (e: unknown) => e,
    );

    expect(String(echec)).toContain("disk I/O error");
    expect(rapportsAvantEcriture).toBe(1);
    // The first report told the refill's stock less the code sold here; the second, the stock the store kept.
    expect(backend.corps(STATUT)).toMatchObject([
      { stockCodes: 3, ventesEnAttente: 1 },
      { stockCodes: 1, ventesEnAttente: 1 },
    ]);
    expect((await banc.magasin.stock()).map((c) => c.voucherId)).toEqual(["b"]);
    // The stamp is the first cycle's `T0`, not the minute later at which the second one failed.
    expect(banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBe(new Date(T0).toISOString());
    expect(banc.controleur.etat).toMatchObject({ syncing: false, stock: { total: 1 } });
  });

  // Some of these bodies put a valid code before the faulty one, so the whole answer has to be
  // checked before the stock is replaced: one bad entry rejects it all.
  it.each<[string, unknown]>([
    ["no codes array", { stock: [] }],
    ["codes that are null", { codes: null }],
    ["a code without voucherId", { codes: [codeJson("ok"), { ...codeJson("x"), voucherId: undefined }] }],
    ["a price that is text", { codes: [{ ...codeJson("x"), prix: "500" }] }],
    ["a validity with a fraction", { codes: [{ ...codeJson("x"), dureeMinutes: 60.5 }] }],
    ["a validity that is text", { codes: [{ ...codeJson("x"), dureeMinutes: "60" }] }],
    ["a password that is a number", { codes: [codeJson("ok"), { ...codeJson("x"), motDePasse: 1234 }] }],
    ["a plan name that is not text", { codes: [{ ...codeJson("x"), profilNom: { fr: "1 h" } }] }],
    ["a code that is an array", { codes: [Object.values(codeJson("x"))] }],
    ["the same voucher twice", { codes: [codeJson("x"), codeJson("x")] }],
  ])("a refill answer with %s fails the cycle and leaves the previous stock", async (_cas, corps) => {
    const banc = await monterBanc(backend.serveur.base, {
      preferences: { [CLE_POS_DERNIERE_SYNCHRO]: VEILLE },
    });
    backend.codes = [codeJson("ancien1"), codeJson("ancien2")];
    await banc.controleur.synchroniser();
    // Leaves one sale to upload and one code in stock, so the failed refill can be told apart from
    // both the upload before it and an emptied stock.
    await banc.controleur.vendreHorsLigne("p1", 1);
    const stampe = banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO);
    backend.routes.set(STOCK, (_r, res) => repondreJson(res, 200, corps));
    backend.serveur.recues.length = 0;
    banc.regler(T0 + MINUTE);

    // `synchroniserMaintenant` turns the cycle's rejection into an alert message instead of
    // passing it on.
    const toast = await synchroniserMaintenant(
      () => banc.controleur.synchroniser(),
      en,
      () => true,
    );

    expect(toast).toEqual({ texte: "Server unreachable: check the connection.", icone: "alert" });
    expect((await banc.magasin.stock()).map((c) => c.voucherId)).toEqual(["ancien2"]);
    // The upload before the refill stays done; no status report follows a failed cycle.
    expect(chemins()).toEqual([TELEVERSEMENT, STOCK]);
    expect(banc.controleur.etat.pending.nombre).toBe(0);
    expect(banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBe(stampe);
    expect(banc.controleur.etat.syncing).toBe(false);
  });
});

describe("the refill", () => {
  it("makes the answer the whole stock, minus codes sold here, with times on the shop's clock", async () => {
    const banc = await monterBanc(backend.serveur.base);
    backend.codes = [codeJson("a"), codeJson("b")];
    await banc.controleur.synchroniser();
    await banc.controleur.vendreHorsLigne("p1", 1);
    backend.routes.set(TELEVERSEMENT, (_r, res) => repondreJson(res, 200, { ventes: [] }));
    // The backend still lists "a", whose sale it has not acknowledged. The others try a UTC time,
    // a time with an offset and a date that cannot be read.
    backend.codes = [
      codeJson("a"),
      codeJson("c", "p2", { reserveLe: "2026-12-18T09:30:00Z", profilNom: null, motDePasse: "pw" }),
      codeJson("d", "p2", { reserveLe: "2026-12-18T12:30:00+02:00", dureeMinutes: null }),
      codeJson("e", "p2", { reserveLe: "demain" }),
    ];
    await banc.controleur.synchroniser();
    // Four codes come in and the sold "a" is left out, so three remain, all of plan `p2`.
    expect(banc.controleur.etat.stock).toEqual({ total: 3, parForfait: new Map([["p2", 3]]) });
    // The report, sent before the refill is stored, already leaves out the code sold here.
    expect(backend.corps(STATUT).at(-1)).toMatchObject({ stockCodes: 3, ventesEnAttente: 1 });
    // "b" was in stock but not in the answer, so it is gone: a refill replaces and does not merge.
    // 12:30 at +02:00 is stored as 10:30, the unreadable date becomes the cycle's own time, and a
    // null plan name becomes empty text.
    expect(await banc.magasin.stock()).toEqual([
      { ...codeJson("c", "p2"), profilNom: "", motDePasse: "pw", reserveLe: "2026-12-18T09:30:00.000" },
      { ...codeJson("d", "p2"), dureeMinutes: null, reserveLe: "2026-12-18T10:30:00.000" },
      { ...codeJson("e", "p2"), reserveLe: "2026-12-19T10:00:00.000" },
    ]);

    // An empty list is a valid answer and clears the stock, unlike a missing one, which fails the
    // cycle.
    backend.codes = [];
    await banc.controleur.synchroniser();
    expect(banc.controleur.etat.stock.total).toBe(0);
    // The pending sale carries its own copy of the code's details, so it outlives the stock it
    // came from.
    expect((await banc.magasin.ventesEnAttente()).map((v) => v.code.voucherId)).toEqual(["a"]);
    expect(banc.controleur.etat.pending.nombre).toBe(1);
  });
});

describe("the terminal status report", () => {
  // Each row gives printer settings, a battery level and the expected start of the body. 99.6 is
  // rounded to 100, a battery that cannot be read gives null, and the driver `aucun` gives a null
  // printer even when a name is set.
  it.each([
    [
      { pilote: "bluetooth", nomImprimante: "MTP-II" } as const,
      64,
      '"imprimante":"MTP-II (Bluetooth)","batterie":64',
    ],
    [
      { pilote: "bluetooth", nomImprimante: null } as const,
      null,
      '"imprimante":"Imprimante (Bluetooth)","batterie":null',
    ],
    [{ pilote: "sunmi", nomImprimante: null } as const, 99.6, '"imprimante":"Sunmi intégrée","batterie":100'],
    [
      { pilote: "aucun", nomImprimante: "MTP-II" } as const,
      new Error("no battery"),
      '"imprimante":null,"batterie":null',
    ],
  ])("reports %j with battery %s", async (reglages, niveau, debut) => {
    const banc = await monterBanc(backend.serveur.base, {
      imprimante: () => libelleImprimante(reglages),
      batterie: async () => {
        if (niveau instanceof Error) throw niveau;
        return niveau;
      },
    });
    backend.codes = [codeJson("a"), codeJson("b")];
    await vendreN(banc, backend, 1);
    backend.routes.set(STATUT, (_r, res) => repondreJson(res, 500, { message: "down" }));
    backend.serveur.recues.length = 0;
    // A report the backend fails on does not fail the cycle.
    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 1, networkFailed: false });
    const rapport = backend.serveur.recues.find((r) => r.url === STATUT);
    // The body is compared as raw text, so the field names, their order and the explicit nulls are
    // all fixed by this test.
    expect(rapport?.corps).toBe(`{${debut},"stockCodes":0,"ventesEnAttente":0,"versionApp":"1.0.8+9"}`);
  });
});

describe("the background cycle", () => {
  // Three outcomes in turn: a complete cycle sends the top-ups, a cut connection still lets them
  // go, and a 503 makes the cycle reject before they are sent, so the count stays at 2.
  it("sends the queued top-ups after the sync, also after a network failure, never after a failure", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await banc.controleur.cycleSynchro();
    expect(banc.recharges.envois).toBe(1);

    backend.routes.set(STOCK, (_r, res) => res.socket?.destroy());
    await banc.controleur.cycleSynchro();
    expect(banc.recharges.envois).toBe(2);

    backend.routes.set(STOCK, (_r, res) => repondreJson(res, 503, {}));
    await expect(banc.controleur.cycleSynchro()).rejects.toThrow();
    expect(banc.recharges.envois).toBe(2);
  });

  it("runs once more after the cycle it was asked for during, however often it was asked", async () => {
    const banc = await monterBanc(backend.serveur.base);
    const refill = retenir(backend.routes.get(STOCK) as Route);
    backend.routes.set(STOCK, refill.route);
    const enCours = banc.controleur.synchroniser();
    await expect.poll(() => chemins()).toEqual([STOCK]);
    // Both requests fall inside the held cycle. Neither is dropped as a second `synchroniser` call
    // would be; they share one cycle that follows.
    const demandes = [banc.controleur.cycleSynchro(), banc.controleur.cycleSynchro()];
    refill.liberer();
    await enCours;
    await Promise.all(demandes);
    // Two cycles in all, not three: the one in progress and a single follow-up for both requests.
    expect(chemins()).toEqual([STOCK, STATUT, STOCK, STATUT]);
    expect(banc.recharges.envois).toBe(1);
  });

  it("shares one top-up sending between overlapping cycles", async () => {
    let envois = 0;
    let liberer = () => {};
    const banc = await monterBanc(backend.serveur.base, {
      // The sending stays open until the test resolves it, which keeps the first cycle busy while
      // the second one catches up.
      envoyerRecharges: () => {
        envois++;
        return new Promise<void>((r) => {
          liberer = r;
        });
      },
    });
    const premier = banc.controleur.cycleSynchro();
    await expect.poll(() => envois).toBe(1);
    const second = banc.controleur.cycleSynchro();
    // A second refill request shows that the second cycle runs its own sync; only the sending of
    // the top-ups is shared.
    await expect.poll(() => chemins().filter((c) => c === STOCK).length).toBe(2);
    liberer();
    await Promise.all([premier, second]);
    expect(envois).toBe(1);
  });

  it("leaves a terminal wiped during a cycle alone", async () => {
    const banc = await monterBanc(backend.serveur.base);
    backend.codes = [codeJson("ancien")];
    const refill = retenir(backend.routes.get(STOCK) as Route);
    backend.routes.set(STOCK, refill.route);
    const cycle = banc.controleur.synchroniser();
    await expect.poll(() => chemins()).toEqual([STOCK]);
    // The wipe happens while the refill answer is on hold, so the answer reaches a terminal that
    // has already been cleared.
    await banc.controleur.reinitialiser();
    refill.liberer();
    await cycle;
    // The late answer contains the code "ancien", which must not be written into the wiped store.
    expect(await banc.magasin.stock()).toEqual([]);
    expect(banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBeNull();
    expect(banc.controleur.etat).toMatchObject({ stock: { total: 0 }, lastSync: null, syncing: false });
    // After the wipe the old cycle ends quietly, without a status report.
    expect(chemins()).toEqual([STOCK]);
  });
});

describe("Sync now", () => {
  // The message counts sales as soon as one was accepted, with the number grouped as the language
  // table does it (1234 becomes 1,234). With the screen gone, the result is null.
  it("counts the synced sales, and shows nothing once the screen has gone", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await vendreN(banc, backend, 1234, 10);
    backend.codes = [];
    expect(
      await synchroniserMaintenant(
        () => banc.controleur.synchroniser(),
        en,
        () => true,
      ),
    ).toEqual({
      texte: "1,234 sale(s) synced",
      icone: "refresh",
    });
    expect(
      await synchroniserMaintenant(
        () => banc.controleur.synchroniser(),
        en,
        () => false,
      ),
    ).toBeNull();
  });

  // A refusal that carries a message shows that text as it is, where an unusable answer gets the
  // general wording from the language table.
  it("shows the backend's own message of a failure", async () => {
    const banc = await monterBanc(backend.serveur.base);
    backend.routes.set(STOCK, (_r, res) => repondreJson(res, 403, { message: "Terminal suspendu" }));
    expect(
      await synchroniserMaintenant(
        () => banc.controleur.synchroniser(),
        en,
        () => true,
      ),
    ).toEqual({
      texte: "Terminal suspendu",
      icone: "alert",
    });
  });
});
