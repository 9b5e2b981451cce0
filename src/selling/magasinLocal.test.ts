/*
 * Pins down the behaviour of the local store of codes and offline sales. A first group runs the
 * same tests on the SQLite and the in-memory store, so that the two stay interchangeable. The
 * later groups look into the SQLite file itself: its schema, the exact cells written, rollbacks,
 * and the sealing of codes and passwords under a secret. The usual path is to unlock, refill the
 * stock, sell from it, then mark, purge or wipe. SQLite tests that reopen a store on the same
 * database object play the part of a restart.
 */
import { describe, expect, it } from "vitest";
import { ouvrirSqliteMemoire } from "../platform/sql/node";
import type { BaseSql } from "../platform/sql/types";
import { CoffreFerme } from "./coffreStock";
import type { CodeStock, MagasinLocal } from "./magasinLocal";
import { MagasinMemoire } from "./magasinMemoire";
import { MagasinSqlite } from "./magasinSqlite";

/**
 * Builds a stock code whose name and code text derive from the ids. Several expected values rest
 * on the defaults, such as the cost of 475 in the summary test.
 */
function code(
  voucherId: string,
  profilId: string,
  reserveLe: string,
  extra: Partial<CodeStock> = {},
): CodeStock {
  // `extra` is spread last, so a test can override any default, `reserveLe` included.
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

/**
 * Sales take their time as an argument, so a fixed instant makes `venduLe` and the purge limits
 * exact.
 */
const MAINTENANT = new Date("2026-12-19T10:00:00.000Z");
const JOUR = 24 * 3600 * 1000;

/**
 * Plays the secret of the seller's PIN. Reopening with the same bytes must open the same key; the
 * tests use other fill values for another PIN.
 */
const SECRET = new Uint8Array(32).fill(7);

/** Opens the store as an unlocked terminal has it. */
async function ouvert(b: BaseSql, secret = SECRET): Promise<MagasinSqlite> {
  // Opening alone leaves the store locked. Without the next step, reading codes, selling or
  // refilling would be refused with `CoffreFerme`.
  const m = MagasinSqlite.ouvrir(b);
  await m.deverrouiller(secret);
  return m;
}

/**
 * Each entry is a factory, so every test starts from an empty store of its own. The in-memory
 * store is used as created, while the SQLite one is unlocked first.
 */
const implementations: [string, () => Promise<MagasinLocal>][] = [
  ["SQLite", async () => ouvert(await ouvrirSqliteMemoire())],
  ["in memory", async () => new MagasinMemoire()],
];

describe.each(implementations)("MagasinLocal (%s)", (_nom, ouvrir) => {
  it("keeps the stock oldest reservation first and sells the oldest codes of the plan", async () => {
    const m = await ouvrir();
    // The refill is given out of order on purpose: the order read back must come from `reserveLe`,
    // not from the order of insertion.
    await m.remplacerStock([
      code("v3", "p1", "2026-12-18T09:00:00.000"),
      code("v1", "p1", "2026-12-18T07:00:00.000"),
      code("v9", "p2", "2026-12-18T06:00:00.000"),
      code("v2", "p1", "2026-12-18T08:00:00.000", { motDePasse: "pw", dureeMinutes: null }),
    ]);
    // The order runs across plans: v9 of p2 was reserved at 06:00 and precedes the p1 codes of
    // 07:00, 08:00 and 09:00.
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["v9", "v1", "v2", "v3"]);

    // "k" is a key prefix: the sales of one call get k-1, k-2 and so on. Although v9 is the oldest
    // code of all, it belongs to p2, so the two sold are v1 and v2.
    const ventes = await m.vendreDuStock("p1", 2, "k", MAINTENANT);
    expect(ventes?.map((v) => [v.idempotencyKey, v.numeroLocal, v.code.voucherId])).toEqual([
      ["k-1", 1, "v1"],
      ["k-2", 2, "v2"],
    ]);
    // The password and the null duration must survive the move from the stock to the sales.
    expect(ventes?.[1]?.code).toMatchObject({ motDePasse: "pw", dureeMinutes: null });
    expect(ventes?.[0]).toMatchObject({
      venduLe: "2026-12-19T10:00:00.000Z",
      synchronisee: false,
      refusee: false,
    });
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["v9", "v3"]);
    expect(await m.ventesEnAttente()).toEqual(ventes);
    expect((await m.aTeleverser()).map((v) => [v.idempotencyKey, v.voucherId])).toEqual([
      ["k-1", "v1"],
      ["k-2", "v2"],
    ]);
  });

  it("refuses a sale larger than the plan's stock and changes nothing", async () => {
    const m = await ouvrir();
    await m.remplacerStock([
      code("a", "p1", "2026-01-01T00:00:00.000"),
      code("b", "p1", "2026-01-02T00:00:00.000"),
    ]);
    // Three are asked for and two are there: the answer is null, not a partial sale of two.
    expect(await m.vendreDuStock("p1", 3, "k", MAINTENANT)).toBeNull();
    expect(await m.stock()).toHaveLength(2);
    expect(await m.ventesEnAttente()).toEqual([]);
  });

  it("numbers from the largest number still kept, synced rows included, and again after purge and wipe", async () => {
    const m = await ouvrir();
    // Nine codes are the most this date pattern can hold, since the day is a single digit after a
    // fixed 0. The test sells eight of them in all.
    const stock = Array.from({ length: 9 }, (_, i) => code(`v${i}`, "p", `2026-01-0${i + 1}T00:00:00.000`));
    await m.remplacerStock(stock);
    // These five sales get the local numbers 1 to 5, and are dated eight days back so that the
    // purge with a seven-day limit removes them.
    const cinq = await m.vendreDuStock("p", 5, "a", new Date(MAINTENANT.getTime() - 8 * JOUR));
    // All five receive the backend number 10. The next local numbers are still 6 and 7, so the
    // backend's numbers play no part in local numbering.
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
    // The next seller's PIN opens the stock again.
    await m.deverrouiller(SECRET);
    // The wipe takes both the stock and the sales. With no number kept, numbering starts again at
    // 1.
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
    // The oldest code, a, is the one sold.
    const [vente] = (await m.vendreDuStock("p", 1, "k", MAINTENANT)) ?? [];
    await m.marquerSynchronisees(new Map([[vente?.idempotencyKey ?? "", 4]]), new Set());
    // The second refill still lists a, as a backend answer prepared before the sale might. It must
    // stay out even though its sale is synced. Code b goes because it is no longer listed.
    await m.remplacerStock([
      code("a", "p", "2026-01-01T00:00:00.000"),
      code("c", "p", "2026-01-03T00:00:00.000"),
    ]);
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["c"]);
  });

  it("makes the stock exactly the refill: codes no longer listed go, changed ones change, new ones come", async () => {
    const m = await ouvrir();
    await m.remplacerStock([
      code("a", "p", "2026-01-01T00:00:00.000"),
      code("b", "p", "2026-01-02T00:00:00.000"),
      code("c", "p", "2026-01-03T00:00:00.000"),
    ]);
    // One refill covers the four cases: a is dropped, b changes price and password, c is unchanged
    // and d is new.
    await m.remplacerStock([
      code("b", "p", "2026-01-02T00:00:00.000", { prix: 600, motDePasse: "pw" }),
      code("c", "p", "2026-01-03T00:00:00.000"),
      code("d", "q", "2026-01-04T00:00:00.000"),
    ]);
    expect((await m.stock()).map((c) => [c.voucherId, c.prix, c.motDePasse])).toEqual([
      ["b", 600, "pw"],
      ["c", 500, null],
      ["d", 500, null],
    ]);
    // An empty refill is a valid one and empties the stock. It does not mean "no news".
    await m.remplacerStock([]);
    expect(await m.stock()).toEqual([]);
  });

  it("rolls back a refill in which two codes share a voucher id", async () => {
    const m = await ouvrir();
    await m.remplacerStock([code("old", "p", "2026-01-01T00:00:00.000")]);
    // Both codes have the id x but different dates. The refill must fail as a whole, so the
    // earlier stock is neither replaced nor emptied.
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
    // k-1 is accepted without a backend number, and k-2 is refused. Both count as settled and
    // leave the waiting list, so only k-3 remains to upload. The unknown key must not create a
    // sale or raise an error.
    await m.marquerSynchronisees(
      new Map([
        ["k-1", null],
        ["inconnue", 3],
      ]),
      new Set(["k-2"]),
    );
    expect((await m.ventesEnAttente()).map((v) => v.idempotencyKey)).toEqual(["k-3"]);
    expect(await m.aTeleverser()).toEqual([
      { idempotencyKey: "k-3", voucherId: "c", venduLe: "2026-12-19T10:00:00.000Z" },
    ]);
  });

  it("counts the stock per plan and the waiting sales with their cost, refused and accepted ones left out", async () => {
    const m = await ouvrir();
    // An empty store answers an empty map and zeros, never null.
    expect(await m.resume()).toEqual({ stockParForfait: new Map(), nombreEnAttente: 0, coutEnAttente: 0 });
    await m.remplacerStock([
      ...["a", "b", "c", "d"].map((id, i) =>
        code(id, "p", `2026-01-0${i + 1}T00:00:00.000`, { coutNet: 100 * (i + 1) }),
      ),
      code("e", "q", "2026-01-05T00:00:00.000"),
    ]);
    // The costs are 100, 200, 300 and 400, and a, b and c are sold as k-1, k-2 and k-3. Once k-1
    // is accepted and k-2 refused, only k-3 waits, with its cost of 300. Code d is what is left of
    // plan p.
    await m.vendreDuStock("p", 3, "k", MAINTENANT);
    await m.marquerSynchronisees(new Map([["k-1", 7]]), new Set(["k-2"]));
    expect(await m.resume()).toEqual({
      stockParForfait: new Map([
        ["p", 1],
        ["q", 1],
      ]),
      nombreEnAttente: 1,
      coutEnAttente: 300,
    });
    // The plan argument narrows the stock map only. The waiting sales are still counted over all
    // plans.
    expect((await m.resume("q")).stockParForfait).toEqual(new Map([["q", 1]]));
    await m.vendreDuStock("q", 1, "l", MAINTENANT);
    // A plan without stock is absent from the map and does not appear with 0. The waiting cost is
    // 300 for k-3 plus the default 475 for l-1, which makes 775.
    expect(await m.resume("q")).toEqual({
      stockParForfait: new Map(),
      nombreEnAttente: 2,
      coutEnAttente: 775,
    });
  });

  it("lists the sales whose tickets are not known handed over, synced or not, until they are marked", async () => {
    const m = await ouvrir();
    await m.remplacerStock([
      code("a", "p", "2026-01-01"),
      code("b", "p", "2026-01-02"),
      code("c", "p", "2026-01-03"),
    ]);
    await m.vendreDuStock("p", 2, "k", MAINTENANT);
    await m.vendreDuStock("p", 1, "n", MAINTENANT);
    // Syncing and handing over are separate facts: k-1 is synced here and must still be listed
    // below, until its own mark.
    await m.marquerSynchronisees(new Map([["k-1", 7]]), new Set());
    expect((await m.nonRemises()).map((v) => v.idempotencyKey)).toEqual(["k-1", "k-2", "n-1"]);
    // The unknown key is ignored, and the known keys beside it are still marked.
    await m.marquerRemises(["k-1", "k-2", "inconnue-1"]);
    expect((await m.nonRemises()).map((v) => v.idempotencyKey)).toEqual(["n-1"]);
    await m.effacer();
    expect(await m.nonRemises()).toEqual([]);
  });

  it("purges synced sales sold before the cut-off only", async () => {
    const m = await ouvrir();
    await m.remplacerStock(
      ["a", "b", "c", "d"].map((id, i) => code(id, "p", `2026-01-0${i + 1}T00:00:00.000`)),
    );
    // The limit below lies seven days back, so eight days falls before it and six days after it.
    const huitJours = new Date(MAINTENANT.getTime() - 8 * JOUR);
    const sixJours = new Date(MAINTENANT.getTime() - 6 * JOUR);
    await m.vendreDuStock("p", 1, "vieux", huitJours);
    await m.vendreDuStock("p", 1, "recent", sixJours);
    // At thirty days this is the oldest sale, but it is never synced. Purging it would lose a sale
    // that the backend has not heard of.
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
    // The waiting sale was the third one made and holds number 3, the largest left, so the next
    // sale is 4.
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
    expect(tables.map((t) => t.name)).toEqual(["stock_codes", "ventes_locales", "lots_scelles", "cle_stock"]);
    // `table_info` lists the columns in their order in the table, so this fixes the order as well
    // as the names and types. Flags such as `synchronisee` are stored as integers.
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
      "remise INTEGER",
    ]);
    // Opening runs again on a file that already has its tables. A plain CREATE TABLE would fail
    // here because the table exists.
    expect(() => MagasinSqlite.ouvrir(b)).not.toThrow();
  });

  it("adds the handed-over column to a file made without it: the sales already there count as handed over", async () => {
    const b = await base();
    const premier = await ouvert(b);
    await premier.remplacerStock([code("a", "p", "2026-01-01"), code("b", "p", "2026-01-02")]);
    await premier.vendreDuStock("p", 1, "ancienne", MAINTENANT);
    // Turns the file into one made without the column, while it already holds a sale.
    b.executer("ALTER TABLE ventes_locales DROP COLUMN remise");

    const m = await ouvert(b);
    expect(b.lignes("PRAGMA user_version")[0]?.user_version).toBe(1);
    await m.vendreDuStock("p", 1, "nouvelle", MAINTENANT);
    // Only the sale made after the column came back is listed. Nothing is known about the older
    // ticket, and it counts as handed over rather than being offered again.
    expect((await m.nonRemises()).map((v) => v.idempotencyKey)).toEqual(["nouvelle-1"]);
    // The added column must not touch the upload state: both sales still wait.
    expect((await m.ventesEnAttente()).map((v) => v.idempotencyKey)).toEqual(["ancienne-1", "nouvelle-1"]);
  });

  it("adds the plan index to a file made without it, keeping its rows and its schema version", async () => {
    const b = await base();
    const premier = await ouvert(b);
    await premier.remplacerStock([
      code("a", "p", "2026-01-02T00:00:00.000"),
      code("b", "p", "2026-01-01T00:00:00.000"),
    ]);
    // Code b has the earlier date, so it is the one sold and a stays in stock. The last check
    // finds both rows again.
    await premier.vendreDuStock("p", 1, "k", MAINTENANT);
    b.executer("DROP INDEX stock_codes_forfait");

    const m = await ouvert(b);
    const plan = b.lignes(
      "EXPLAIN QUERY PLAN SELECT * FROM stock_codes WHERE profil_id = 'p' ORDER BY reserve_le",
    );
    // A plan of exactly one step means that the index serves both the filter and the order.
    // Without it, SQLite would add a separate sorting step.
    expect(plan.map((l) => l.detail)).toEqual([expect.stringContaining("stock_codes_forfait")]);
    expect(b.lignes("PRAGMA user_version")[0]?.user_version).toBe(1);
    expect([
      (await m.stock()).map((c) => c.voucherId),
      (await m.ventesEnAttente()).map((v) => v.code.voucherId),
    ]).toEqual([["a"], ["b"]]);
  });

  it("writes the backend number of an accepted sale, NULL when none", async () => {
    const b = await base();
    const m = await ouvert(b);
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
    // A null number does not mean unsynced: `synchronisee` is 1 in both rows, and `numero_serveur`
    // only says whether the backend gave a number.
    expect(b.lignes("SELECT idempotency_key, synchronisee, numero_serveur FROM ventes_locales")).toEqual([
      { idempotency_key: "k-1", synchronisee: 1, numero_serveur: null },
      { idempotency_key: "k-2", synchronisee: 1, numero_serveur: 77 },
    ]);
  });

  // What one bound INSERT per row stores: the reference for the single-statement bulk writes.
  const COLONNES_CODE = [
    "voucher_id",
    "profil_id",
    "profil_nom",
    "code",
    "mot_de_passe",
    "prix",
    "cout_net",
    "duree_minutes",
    "reserve_le",
  ];
  // The three sale columns come last, and the values bound for the sales further down must follow
  // the same order.
  const COLONNES_VENTE = [...COLONNES_CODE, "idempotency_key", "numero_local", "vendu_le"];
  // The code and the password are left out of cell comparisons, since the store writes them sealed
  // and they cannot equal the bound text.
  const COLONNES_EN_CLAIR = COLONNES_CODE.filter((c) => c !== "code" && c !== "mot_de_passe");
  const insertionUnitaire = (table: string, colonnes: readonly string[]) =>
    `INSERT INTO ${table} (${colonnes.join(", ")}) VALUES (${colonnes.map(() => "?").join(", ")})`;
  // The values are bound by position, so this order must stay the same as in `COLONNES_CODE`.
  const valeursCode = (c: CodeStock) => [
    c.voucherId,
    c.profilId,
    c.profilNom,
    c.code,
    c.motDePasse,
    c.prix,
    c.coutNet,
    c.dureeMinutes,
    c.reserveLe,
  ];

  /** Storage class and exact content of every cell, row by row in rowid order. */
  function empreinte(b: BaseSql, table: string, colonnes: readonly string[]) {
    // The type prefix keeps an integer apart from a real of equal value. Text is compared as hex,
    // so "A" gives text:41 and control characters cannot blur a difference. `quote` turns NULL
    // into the word NULL; a bare NULL would make the whole concatenation NULL.
    const cellules = colonnes
      .map((c) => `typeof(${c}) || ':' || iif(typeof(${c}) = 'text', hex(${c}), quote(${c}))`)
      .join(" || ' | ' || ");
    return b.lignes(`SELECT ${cellules} AS e FROM ${table} ORDER BY rowid`).map((l) => l.e);
  }

  it("stores a refill and a sale cell for cell as one bound insert per row would", async () => {
    const b = await base();
    const m = await ouvert(b);
    // `WHERE 0` copies the columns and their type affinity without any row. The reference inserts
    // thus undergo the same conversions, such as a whole number bound for an INTEGER column.
    b.executer("CREATE TABLE attendu_codes AS SELECT * FROM stock_codes WHERE 0");
    b.executer("CREATE TABLE attendu_ventes AS SELECT * FROM ventes_locales WHERE 0");
    // The values sit at the edges of what a cell can hold. -(2 ** 63) is the smallest 64-bit
    // integer and 2 ** 63 is one past the largest; 5e-324 is the smallest positive double; 0.1 +
    // 0.2 needs all its digits. The infinities have no JSON form, and the texts hold quotes,
    // control characters and unpaired surrogates.
    const extremes: CodeStock[] = [
      code("e1", "x", "2026-01-01T00:00:00.000", { prix: 0.1 + 0.2, coutNet: 1e21, dureeMinutes: 2 ** 60 }),
      code("e2", "x", "2026-01-02T00:00:00.000", {
        prix: Number.MAX_VALUE,
        coutNet: 5e-324,
        dureeMinutes: -(2 ** 63),
      }),
      code("e3", "x", "2026-01-03T00:00:00.000", {
        prix: Number.POSITIVE_INFINITY,
        coutNet: Number.NEGATIVE_INFINITY,
        dureeMinutes: 2 ** 63,
      }),
      code("e4", "x", "2026-01-04T00:00:00.000", {
        prix: -0,
        coutNet: 2 ** 53 + 2,
        dureeMinutes: null,
        motDePasse: "",
      }),
      code('quote " back\\slash', "x", "2026-01-05T00:00:00.000", {
        code: "line\nbreak\ttab\u0001control",
        motDePasse: "😀 Ω 漢字 \u2028",
      }),
      code("lone \ud800 surrogates \udc00", "x", "2026-01-06T00:00:00.000", {
        profilNom: "\udfff\ud83d\ude00\ud800",
      }),
    ];
    await m.remplacerStock(extremes);
    // The code and the password are sealed: they come back exactly, the other cells are as bound.
    const codeEtMotDePasse = (c: CodeStock) => [c.code, c.motDePasse];
    expect((await m.stock()).map(codeEtMotDePasse)).toEqual(extremes.map(codeEtMotDePasse));
    // The reference rows go in one by one, in the order of the refill, because `empreinte`
    // compares the tables in rowid order.
    for (const c of extremes) b.executer(insertionUnitaire("attendu_codes", COLONNES_CODE), valeursCode(c));
    expect(empreinte(b, "stock_codes", COLONNES_EN_CLAIR)).toEqual(
      empreinte(b, "attendu_codes", COLONNES_EN_CLAIR),
    );

    // Selling all six codes moves each extreme value through the second bulk write, from the stock
    // to the sales. They are then checked both as returned and as read back.
    const ventes = (await m.vendreDuStock("x", extremes.length, "k", MAINTENANT)) ?? [];
    expect(ventes.map((v) => codeEtMotDePasse(v.code))).toEqual(extremes.map(codeEtMotDePasse));
    expect((await m.ventesEnAttente()).map((v) => codeEtMotDePasse(v.code))).toEqual(
      extremes.map(codeEtMotDePasse),
    );
    const sansScelles = COLONNES_VENTE.filter((c) => c !== "code" && c !== "mot_de_passe");
    for (const v of ventes) {
      b.executer(insertionUnitaire("attendu_ventes", COLONNES_VENTE), [
        ...valeursCode(v.code),
        v.idempotencyKey,
        v.numeroLocal,
        v.venduLe,
      ]);
    }
    expect(ventes).toHaveLength(extremes.length);
    expect(empreinte(b, "ventes_locales", sansScelles)).toEqual(empreinte(b, "attendu_ventes", sansScelles));
    expect(await m.stock()).toEqual([]);
  });

  // The seconds repeat every 60 codes, so code 65 has the same date as code 5, but the voucher ids
  // stay unique. A refill built from this fails only through the code that a case adds.
  const stockDe = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      code(`v${i}`, "p", `2026-01-01T00:00:${String(i % 60).padStart(2, "0")}.000`),
    );
  // Each refill has 401 codes, with the bad one early or at the very end. A write that kept the
  // rows before the failure would show up in the stock.
  it.each<[string, CodeStock[]]>([
    ["the first two codes share a voucher id", [code("v1", "p", "2026-01-01T00:00:00.000"), ...stockDe(400)]],
    ["the last code repeats the first one", [...stockDe(400), code("v0", "p", "2026-01-02T00:00:00.000")]],
    [
      "the last code has no price",
      [...stockDe(400), code("w", "p", "2026-01-02T00:00:00.000", { prix: Number.NaN })],
    ],
  ])("rolls a refill back whole when %s", async (_cas, codes) => {
    const b = await base();
    const m = await ouvert(b);
    await m.remplacerStock([code("ancien", "p", "2026-01-01T00:00:00.000")]);
    // The error must reach the caller, and the single code of the earlier refill must still be
    // there, alone.
    await expect(m.remplacerStock(codes)).rejects.toThrow();
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["ancien"]);
  });

  it("rolls a failing sale back whole: the codes stay in stock and no sale is added", async () => {
    const m = await ouvert(await base());
    // The stock is v0 to v5, and the first sale takes v0. The failing one would take v1 and v2,
    // which must therefore be back in the list below.
    await m.remplacerStock(stockDe(6));
    await m.vendreDuStock("p", 1, "k", MAINTENANT);
    // The same key prefix again: k-1 exists, so inserting the sales fails after the codes were deleted.
    await expect(m.vendreDuStock("p", 2, "k", MAINTENANT)).rejects.toThrow();
    expect((await m.stock()).map((c) => c.voucherId)).toEqual(["v1", "v2", "v3", "v4", "v5"]);
    expect((await m.ventesEnAttente()).map((v) => v.idempotencyKey)).toEqual(["k-1"]);
    // The failed sale used up no number: after number 1 come 2 and 3.
    expect((await m.vendreDuStock("p", 2, "n", MAINTENANT))?.map((v) => v.numeroLocal)).toEqual([2, 3]);
  });

  it("fails a read as a whole when a row holds a value of the wrong type", async () => {
    const b = await base();
    // The store is left locked on purpose. The error has to name the column, so the wrong type
    // must be noticed before the key is asked for.
    const m = MagasinSqlite.ouvrir(b);
    // SQLite keeps text that is not a number as text even in a REAL column, so this insert
    // succeeds and the read has to catch it.
    b.executer(
      "INSERT INTO stock_codes VALUES ('a', 'p', 'Plan', 'C', NULL, 'not a price', 1, NULL, '2026-01-01T00:00:00.000')",
    );
    await expect(m.stock()).rejects.toThrow(/prix/);
  });
});

describe("the sealed stock", () => {
  const stock = [
    code("v1", "p", "2026-01-01T00:00:00.000", { code: "SECRET-CODE-1", motDePasse: "SECRET-PASS-1" }),
    code("v2", "p", "2026-01-02T00:00:00.000", { code: "SECRET-CODE-2", motDePasse: null }),
    code("v3", "q", "2026-01-03T00:00:00.000", { code: "SECRET-CODE-3", motDePasse: "SECRET-PASS-3" }),
  ];
  /** Every text the file holds, table by table, as a stolen file would show it. */
  const toutLeTexte = (b: BaseSql) =>
    [
      ...b
        .lignes("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'lots_scelles'")
        .flatMap((t) => b.lignes(`SELECT * FROM ${String(t.name)}`))
        .flatMap((l) => Object.values(l)),
      new TextDecoder("latin1").decode(b.octets("SELECT contenu FROM lots_scelles") ?? new Uint8Array()),
    ].join("\n");

  it("keeps no code or password in clear, sold or not, and counts and uploads while locked", async () => {
    const b = await ouvrirSqliteMemoire();
    const m = await ouvert(b);
    await m.remplacerStock(stock);
    await m.vendreDuStock("q", 1, "k", MAINTENANT);
    // One sold code and two in stock are covered here. The sealed lots are decoded byte by byte,
    // so a code left in clear among binary data would match too.
    expect(toutLeTexte(b)).not.toMatch(/SECRET/);

    await m.verrouiller();
    // The counts and the upload list need only the columns kept in clear, so they work without the
    // key. The four calls that read or write codes must be refused below.
    expect((await m.resume()).stockParForfait).toEqual(new Map([["p", 2]]));
    expect((await m.aTeleverser()).map((v) => v.voucherId)).toEqual(["v3"]);
    await expect(m.stock()).rejects.toBeInstanceOf(CoffreFerme);
    await expect(m.ventesEnAttente()).rejects.toBeInstanceOf(CoffreFerme);
    await expect(m.vendreDuStock("p", 1, "n", MAINTENANT)).rejects.toBeInstanceOf(CoffreFerme);
    await expect(m.remplacerStock(stock)).rejects.toBeInstanceOf(CoffreFerme);

    await m.deverrouiller(SECRET);
    // Unlocking with the same secret brings the codes back without a refill, and the refused calls
    // have changed nothing: v1 is still the oldest of its plan.
    expect((await m.vendreDuStock("p", 1, "n", MAINTENANT))?.[0]?.code).toMatchObject({
      code: "SECRET-CODE-1",
      motDePasse: "SECRET-PASS-1",
    });
  });

  it("opens after a restart with the same PIN only, and follows the PIN when it changes", async () => {
    const b = await ouvrirSqliteMemoire();
    await (await ouvert(b)).remplacerStock(stock);
    // A second store on the same database has nothing in memory from the first, so the codes can
    // only come from the file and the secret.
    expect((await (await ouvert(b)).stock()).map((c) => c.code)).toEqual(stock.map((c) => c.code));

    const autre = new Uint8Array(32).fill(9);
    const change = await ouvert(b);
    // The stock is not refilled after the change, yet it opens with the new secret: the codes
    // already sealed must stay readable across it.
    await change.changerSecret(autre);
    expect((await (await ouvert(b, autre)).stock()).map((c) => c.code)).toEqual(stock.map((c) => c.code));
    // A secret that does not open the key starts a new one: the sealed codes are dropped until the next refill.
    const perdu = await ouvert(b, SECRET);
    expect(await perdu.stock()).toEqual([]);
    await perdu.remplacerStock(stock);
    // After the refill the new key serves normally. The stock lost above was dropped, not left
    // behind to fail at each read.
    expect(await perdu.stock()).toEqual(stock);
  });

  it("seals only what a refill changes, and leaves no lot nobody refers to", async () => {
    const b = await ouvrirSqliteMemoire();
    const m = await ouvert(b);
    await m.remplacerStock(stock);
    const avant = b.lignes("SELECT voucher_id, code FROM stock_codes ORDER BY voucher_id");
    const change = code("v2", "p", "2026-01-02T00:00:00.000", { code: "SECRET-CODE-2b" });
    // v1 stays the same, v2 gets a new code and v3 is no longer listed.
    await m.remplacerStock([stock[0] as CodeStock, change]);
    const apres = b.lignes("SELECT voucher_id, code FROM stock_codes ORDER BY voucher_id");
    // The cell of v1 is untouched, which shows that an unchanged code is not sealed again. The
    // cell of v2 differs.
    expect(apres[0]).toEqual(avant[0]);
    expect(apres[1]?.code).not.toEqual(avant[1]?.code);
    expect((await m.stock()).map((c) => c.code)).toEqual(["SECRET-CODE-1", "SECRET-CODE-2b"]);
    // The two lots are the first refill's, which v1 still needs, and the one that seals the new
    // v2. Once no code is left, both must go.
    expect(b.lignes("SELECT COUNT(*) AS n FROM lots_scelles")[0]?.n).toBe(2);
    await m.remplacerStock([]);
    expect(b.lignes("SELECT COUNT(*) AS n FROM lots_scelles")[0]?.n).toBe(0);
  });

  // The comparison with the stored codes must work in both states: with what the store remembers
  // from its own refill, and with what it reads back from the file after reopening.
  it.each([
    ["by the store that wrote the stock", async (_b: BaseSql, m: MagasinSqlite) => m],
    ["after the file is opened again", async (b: BaseSql) => ouvert(b)],
  ])("writes only the codes a refill adds, changes or drops, %s", async (_cas, suite) => {
    const b = await ouvrirSqliteMemoire();
    const m = await ouvert(b);
    const v4 = code("v4", "q", "2026-01-04T00:00:00.000", { code: "SECRET-CODE-4" });
    await m.remplacerStock([...stock, v4]);
    // v3 is older than v4 in plan q, so v3 is the one sold.
    await m.vendreDuStock("q", 1, "k", MAINTENANT);
    // Every row write from here on, as the file sees it.
    b.executer("CREATE TABLE ecritures (quoi TEXT)");
    for (const quoi of ["INSERT", "UPDATE", "DELETE"]) {
      // A DELETE trigger sees only the old row, and an INSERT trigger only the new one.
      const id = quoi === "DELETE" ? "old.voucher_id" : "new.voucher_id";
      b.executer(`CREATE TRIGGER ecrit_${quoi} AFTER ${quoi} ON stock_codes
        BEGIN INSERT INTO ecritures VALUES ('${quoi} ' || ${id}); END`);
    }
    const ecritures = () => b.lignes("SELECT quoi FROM ecritures").map((l) => l.quoi);
    // In the second case the file is reopened after the triggers were set, so the empty list below
    // also shows that unlocking rewrites no stock row.
    const n = await suite(b, m);

    // The same stock again: nothing is written.
    await n.remplacerStock([...stock, v4]);
    expect(ecritures()).toEqual([]);

    // v1 stays, v2 goes, v3 (sold here, listed until its upload) stays out, v4's price changes, v5 comes.
    const v4Cher = { ...v4, prix: 600 };
    const v5 = code("v5", "p", "2026-01-05T00:00:00.000", {
      code: "SECRET-CODE-5",
      motDePasse: "SECRET-PASS-5",
    });
    await n.remplacerStock([stock[0] as CodeStock, stock[2] as CodeStock, v4Cher, v5]);
    // The list is sorted because the order of the writes is free; only which rows are touched
    // matters.
    expect(ecritures().sort()).toEqual(["DELETE v2", "INSERT v5", "UPDATE v4"]);
    expect(await n.stock()).toEqual([stock[0], v4Cher, v5]);
    expect(toutLeTexte(b)).not.toMatch(/SECRET/);
    // What the store keeps in memory agrees with the file: a store opened afresh reads the same stock.
    expect(await (await ouvert(b)).stock()).toEqual([stock[0], v4Cher, v5]);
    // And the next refill starts from it: one code changes, nothing else is written.
    b.executer("DELETE FROM ecritures");
    await n.remplacerStock([stock[0] as CodeStock, v4Cher, { ...v5, code: "SECRET-CODE-5b" }]);
    // v4 keeps the price of 600 from the refill before. A store that still compared with the
    // earlier 500 would write v4 again.
    expect(ecritures()).toEqual(["UPDATE v5"]);
    expect((await n.stock()).map((c) => c.code)).toEqual([
      "SECRET-CODE-1",
      "SECRET-CODE-4",
      "SECRET-CODE-5b",
    ]);
  });

  it("keeps the stock as it was, in the file and in memory, when a refill fails to be written", async () => {
    const b = await ouvrirSqliteMemoire();
    const m = await ouvert(b);
    await m.remplacerStock(stock);
    // The trigger makes only the insertion of v9 fail. The removal of v2 and v3 belongs to the
    // same refill and has to be undone with it.
    b.executer(`CREATE TRIGGER panne BEFORE INSERT ON stock_codes WHEN new.voucher_id = 'v9'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const v9 = code("v9", "p", "2026-01-09T00:00:00.000");
    await expect(m.remplacerStock([stock[0] as CodeStock, v9])).rejects.toThrow(/disk full/);
    expect(await m.stock()).toEqual(stock);
    // The codes the failed refill would have dropped are still known: listing them again writes nothing.
    b.executer("DROP TRIGGER panne");
    // v2 and v3 must now be removed for good. Had the failed refill already struck them from
    // memory, this one would not delete them and they would stay in the file.
    await m.remplacerStock([stock[0] as CodeStock, v9]);
    expect(await m.stock()).toEqual([stock[0], v9]);
    expect(await (await ouvert(b)).stock()).toEqual([stock[0], v9]);
  });

  it("destroys the key at the wipe: the next seller's PIN starts a new one", async () => {
    const b = await ouvrirSqliteMemoire();
    const m = await ouvert(b);
    await m.remplacerStock(stock);
    await m.effacer();
    // The key row itself is gone, so the old secret has nothing left to open.
    expect(b.lignes("SELECT COUNT(*) AS n FROM cle_stock")[0]?.n).toBe(0);
    // The wipe also closes the store that was open until then: a refill is refused until a secret
    // is given again.
    await expect(m.remplacerStock(stock)).rejects.toBeInstanceOf(CoffreFerme);
    // With no key in the file, `changerSecret` starts a new one, just as `deverrouiller` does
    // after a wipe in the shared tests.
    await m.changerSecret(new Uint8Array(32).fill(3));
    await m.remplacerStock(stock);
    expect(await m.stock()).toEqual(stock);
  });
});
