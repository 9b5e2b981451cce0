import { describe, expect, it } from "vitest";
import { ouvrirSqliteMemoire } from "../platform/sql/node";
import type { BaseSql } from "../platform/sql/types";
import type { CodeStock, MagasinLocal } from "./magasinLocal";
import { MagasinMemoire } from "./magasinMemoire";
import { MagasinSqlite } from "./magasinSqlite";

function code(
  voucherId: string,
  profilId: string,
  reserveLe: string,
  extra: Partial<CodeStock> = {},
): CodeStock {
  return {
    voucherId,
    profilId,
    profilNom: `Plan ${profilId}`,
    code: `C-${voucherId}`,
    motDePasse: null,
    prix: 500,
    coutNet: 475,
    dureeMinutes: 60,
    reserveLe,
    ...extra,
  };
}

const MAINTENANT = new Date("2026-12-19T10:00:00.000Z");
const JOUR = 24 * 3600 * 1000;

const implementations: [string, () => Promise<MagasinLocal>][] = [
  ["SQLite", async () => MagasinSqlite.ouvrir(await ouvrirSqliteMemoire())],
  ["in memory", async () => new MagasinMemoire()],
];

describe.each(implementations)("MagasinLocal (%s)", (_nom, ouvrir) => {
  it("keeps the stock oldest reservation first and sells the oldest codes of the plan", async () => {
    const m = await ouvrir();
    await m.remplacerStock([
      code("v3", "p1", "2026-12-18T09:00:00.000"),
      code("v1", "p1", "2026-12-18T07:00:00.000"),
      code("v9", "p2", "2026-12-18T06:00:00.000"),
      code("v2", "p1", "2026-12-18T08:00:00.000", { motDePasse: "pw", dureeMinutes: null }),
    ]);
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["v9", "v1", "v2", "v3"]);

    const ventes = await m.vendreDuStock("p1", 2, "k", MAINTENANT);
    expect(ventes?.map((v) => [v.idempotencyKey, v.numeroLocal, v.code.voucherId])).toEqual([
      ["k-1", 1, "v1"],
      ["k-2", 2, "v2"],
    ]);
    expect(ventes?.[1]?.code).toMatchObject({ motDePasse: "pw", dureeMinutes: null });
    expect(ventes?.[0]).toMatchObject({
      venduLe: "2026-12-19T10:00:00.000Z",
      synchronisee: false,
      refusee: false,
    });
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["v9", "v3"]);
    expect(await m.ventesEnAttente()).toEqual(ventes);
  });

  it("refuses a sale larger than the plan's stock and changes nothing", async () => {
    const m = await ouvrir();
    await m.remplacerStock([
      code("a", "p1", "2026-01-01T00:00:00.000"),
      code("b", "p1", "2026-01-02T00:00:00.000"),
    ]);
    expect(await m.vendreDuStock("p1", 3, "k", MAINTENANT)).toBeNull();
    expect(await m.stock()).toHaveLength(2);
    expect(await m.ventesEnAttente()).toEqual([]);
  });

  it("numbers from the largest number still kept, synced rows included, and again after purge and wipe", async () => {
    const m = await ouvrir();
    const stock = Array.from({ length: 9 }, (_, i) => code(`v${i}`, "p", `2026-01-0${i + 1}T00:00:00.000`));
    await m.remplacerStock(stock);
    const cinq = await m.vendreDuStock("p", 5, "a", new Date(MAINTENANT.getTime() - 8 * JOUR));
    await m.marquerSynchronisees(new Map(cinq?.map((v) => [v.idempotencyKey, 10]) ?? []), new Set());
    const deux = await m.vendreDuStock("p", 2, "b", MAINTENANT);
    expect(deux?.map((v) => [v.idempotencyKey, v.numeroLocal])).toEqual([
      ["b-1", 6],
      ["b-2", 7],
    ]);

    // Purging the synced sales 1..5 keeps 6 and 7: the next sale is 8.
    await m.purger(new Date(MAINTENANT.getTime() - 7 * JOUR));
    expect((await m.vendreDuStock("p", 1, "c", MAINTENANT))?.[0]?.numeroLocal).toBe(8);

    await m.effacer();
    expect(await m.stock()).toEqual([]);
    expect(await m.ventesEnAttente()).toEqual([]);
    await m.remplacerStock([code("z", "p", "2026-02-01T00:00:00.000")]);
    expect((await m.vendreDuStock("p", 1, "d", MAINTENANT))?.[0]?.numeroLocal).toBe(1);
  });

  it("never puts a code sold on this terminal back into the stock, synced or not", async () => {
    const m = await ouvrir();
    await m.remplacerStock([
      code("a", "p", "2026-01-01T00:00:00.000"),
      code("b", "p", "2026-01-02T00:00:00.000"),
    ]);
    const [vente] = (await m.vendreDuStock("p", 1, "k", MAINTENANT)) ?? [];
    await m.marquerSynchronisees(new Map([[vente?.idempotencyKey ?? "", 4]]), new Set());
    await m.remplacerStock([
      code("a", "p", "2026-01-01T00:00:00.000"),
      code("c", "p", "2026-01-03T00:00:00.000"),
    ]);
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["c"]);
  });

  it("rolls back a refill in which two codes share a voucher id", async () => {
    const m = await ouvrir();
    await m.remplacerStock([code("old", "p", "2026-01-01T00:00:00.000")]);
    await expect(
      m.remplacerStock([
        code("x", "p", "2026-01-01T00:00:00.000"),
        code("x", "p", "2026-01-02T00:00:00.000"),
      ]),
    ).rejects.toThrow();
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["old"]);
  });

  it("marks accepted and refused sales synced; unknown keys change nothing", async () => {
    const m = await ouvrir();
    await m.remplacerStock(["a", "b", "c"].map((id, i) => code(id, "p", `2026-01-0${i + 1}T00:00:00.000`)));
    await m.vendreDuStock("p", 3, "k", MAINTENANT);
    await m.marquerSynchronisees(
      new Map([
        ["k-1", null],
        ["inconnue", 3],
      ]),
      new Set(["k-2"]),
    );
    expect((await m.ventesEnAttente()).map((v) => v.idempotencyKey)).toEqual(["k-3"]);
  });

  it("purges synced sales sold before the cut-off only", async () => {
    const m = await ouvrir();
    await m.remplacerStock(
      ["a", "b", "c", "d"].map((id, i) => code(id, "p", `2026-01-0${i + 1}T00:00:00.000`)),
    );
    const huitJours = new Date(MAINTENANT.getTime() - 8 * JOUR);
    const sixJours = new Date(MAINTENANT.getTime() - 6 * JOUR);
    await m.vendreDuStock("p", 1, "vieux", huitJours);
    await m.vendreDuStock("p", 1, "recent", sixJours);
    await m.vendreDuStock("p", 1, "attente", new Date(MAINTENANT.getTime() - 30 * JOUR));
    await m.marquerSynchronisees(
      new Map([
        ["vieux-1", 1],
        ["recent-1", 2],
      ]),
      new Set(),
    );
    await m.purger(new Date(MAINTENANT.getTime() - 7 * JOUR));
    // The old unsynced sale stays; of the synced ones only the recent one is left, which is number 2.
    expect((await m.ventesEnAttente()).map((v) => v.idempotencyKey)).toEqual(["attente-1"]);
    expect((await m.vendreDuStock("p", 1, "n", MAINTENANT))?.[0]?.numeroLocal).toBe(4);
  });
});

describe("MagasinSqlite", () => {
  async function base(): Promise<BaseSql> {
    return ouvrirSqliteMemoire();
  }

  it("creates exactly the two tables once, and reopening runs no CREATE again", async () => {
    const b = await base();
    MagasinSqlite.ouvrir(b);
    const tables = b.lignes("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(["stock_codes", "ventes_locales"]);
    const colonnes = b.lignes("PRAGMA table_info(ventes_locales)").map((c) => `${c.name} ${c.type}`);
    expect(colonnes).toEqual([
      "idempotency_key TEXT",
      "numero_local INTEGER",
      "voucher_id TEXT",
      "profil_id TEXT",
      "profil_nom TEXT",
      "code TEXT",
      "mot_de_passe TEXT",
      "prix REAL",
      "cout_net REAL",
      "duree_minutes INTEGER",
      "reserve_le TEXT",
      "vendu_le TEXT",
      "synchronisee INTEGER",
      "numero_serveur INTEGER",
      "refusee INTEGER",
    ]);
    expect(() => MagasinSqlite.ouvrir(b)).not.toThrow();
  });

  it("writes the backend number of an accepted sale, NULL when none", async () => {
    const b = await base();
    const m = MagasinSqlite.ouvrir(b);
    await m.remplacerStock([
      code("a", "p", "2026-01-01T00:00:00.000"),
      code("b", "p", "2026-01-02T00:00:00.000"),
    ]);
    await m.vendreDuStock("p", 2, "k", MAINTENANT);
    await m.marquerSynchronisees(
      new Map([
        ["k-1", null],
        ["k-2", 77],
      ]),
      new Set(),
    );
    expect(b.lignes("SELECT idempotency_key, synchronisee, numero_serveur FROM ventes_locales")).toEqual([
      { idempotency_key: "k-1", synchronisee: 1, numero_serveur: null },
      { idempotency_key: "k-2", synchronisee: 1, numero_serveur: 77 },
    ]);
  });

  it("fails a read as a whole when a row holds a value of the wrong type", async () => {
    const b = await base();
    const m = MagasinSqlite.ouvrir(b);
    b.executer(
      "INSERT INTO stock_codes VALUES ('a', 'p', 'Plan', 'C', NULL, 'not a price', 1, NULL, '2026-01-01T00:00:00.000')",
    );
    await expect(m.stock()).rejects.toThrow(/prix/);
  });
});
