/*
 * Checks how doubtful sales, attempts whose outcome is unknown, are paired with entries of the
 * sales history. Small builders make doubts and history rows around one fixed instant, and a
 * wrapper runs the matcher and flattens its answer for comparison. A table then covers one
 * matching rule per row, and two separate tests cover an unknown terminal number with unreadable
 * entries, and a history that is not a list.
 */
import { describe, expect, it } from "vitest";
import { apparierVentes, type VenteEnDoute } from "./reglementVentes";

const T = Date.parse("2026-12-19T10:00:00.000Z");
/**
 * Ten minutes in milliseconds. The table probes one second either side of it: for an attempt at
 * 10:00:00, a sale at 09:50:01 is matched and one at 09:49:59 is not.
 */
const MARGE = 10 * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The default plan and quantity agree with a two-code sale from the builder below, so a row
 * changes only the property it tests.
 */
const doute = (cle: string, depuis: number, profilId = "F-1H", quantite = 2): VenteEnDoute => ({
  cle,
  profilId,
  quantite,
  depuis: iso(depuis),
});

/** One sale of the history: `codes` vouchers of one plan at one instant (the backend writes no zone). */
function vente(
  codes: readonly string[],
  instant: number,
  options: { profilId?: string; terminalNumero?: string; horsLigne?: boolean; premier?: number } = {},
) {
  // Numbers run down as the index goes up: X1 gets 1002 and X2 gets 1001. The expected lists read
  // X2, X1, which shows that codes come back by ascending number and not in history order.
  return codes.map((code, i) => ({
    code,
    motDePasse: null,
    prixVente: 300,
    dateVente: iso(instant).replace("Z", ""),
    profilId: options.profilId ?? "F-1H",
    profilNom: "1 hour",
    numero: (options.premier ?? 1000) + codes.length - i,
    horsLigne: options.horsLigne ?? false,
    terminalNumero: options.terminalNumero ?? "T-1",
  }));
}

function apparier(doutes: VenteEnDoute[], historique: unknown[], codesConnus: string[] = []) {
  const { trouvees, absentes } = apparierVentes(doutes, historique, {
    terminalNumero: "T-1",
    codesConnus: new Set(codesConnus),
    margeMs: MARGE,
  });
  // The map becomes a plain object of code lists, so a row can state its expectation as literals;
  // the order of codes within a list still counts.
  return {
    trouvees: Object.fromEntries([...trouvees].map(([cle, v]) => [cle, v.map((e) => e.code)])),
    absentes: absentes.map((d) => d.cle),
  };
}

describe("matching doubtful sales to the sales history", () => {
  // Each row holds its title, the doubts, the history, the codes already shown, the codes expected
  // per doubt key, and the keys expected to stay unmatched.
  it.each<[string, VenteEnDoute[], unknown[], string[], Record<string, string[]>, string[]]>([
    [
      "this terminal's sale of the plan and quantity",
      [doute("a", T)],
      vente(["X1", "X2"], T + 800),
      [],
      { a: ["X2", "X1"] },
      [],
    ],
    [
      "a sale a little before the attempt, within the clock margin",
      [doute("a", T)],
      vente(["X1", "X2"], T - MARGE + 1000),
      [],
      { a: ["X2", "X1"] },
      [],
    ],
    [
      "a sale older than the attempt less the margin",
      [doute("a", T)],
      vente(["X1", "X2"], T - MARGE - 1000),
      [],
      {},
      ["a"],
    ],
    [
      "another terminal's sale",
      [doute("a", T)],
      vente(["X1", "X2"], T + 800, { terminalNumero: "T-2" }),
      [],
      {},
      ["a"],
    ],
    [
      "an offline sale uploaded meanwhile",
      [doute("a", T)],
      vente(["X1", "X2"], T + 800, { horsLigne: true }),
      [],
      {},
      ["a"],
    ],
    ["another quantity", [doute("a", T)], vente(["X1"], T + 800), [], {}, ["a"]],
    ["another plan", [doute("a", T)], vente(["X1", "X2"], T + 800, { profilId: "F-3H" }), [], {}, ["a"]],
    ["a sale holding a code already shown", [doute("a", T)], vente(["X1", "X2"], T + 800), ["X2"], {}, ["a"]],
    [
      "two doubts and one sale: the oldest doubt takes it",
      [doute("neuf", T + 5000), doute("vieux", T)],
      vente(["X1", "X2"], T + 6000),
      [],
      { vieux: ["X2", "X1"] },
      ["neuf"],
    ],
    [
      "two doubts and two sales: oldest with oldest",
      [doute("neuf", T + 5000), doute("vieux", T)],
      [...vente(["Y1", "Y2"], T + 6000, { premier: 2000 }), ...vente(["X1", "X2"], T + 1000)],
      [],
      { vieux: ["X2", "X1"], neuf: ["Y2", "Y1"] },
      [],
    ],
    [
      "two sales of one instant and plan are one sale of both counts",
      [doute("a", T, "F-1H", 1)],
      [...vente(["X1"], T + 800), ...vente(["X2"], T + 800)],
      [],
      {},
      ["a"],
    ],
  ])("%s", (_cas, doutes, historique, connus, trouvees, absentes) => {
    expect(apparier(doutes, historique, connus)).toEqual({ trouvees, absentes });
  });

  it("matches any terminal when its own number is not known, and skips unreadable entries", () => {
    const { trouvees } = apparierVentes(
      [doute("a", T, "F-1H", 1)],
      [
        null,
        { code: "" },
        { code: "Z", dateVente: 12 },
        ...vente(["X1"], T + 800, { terminalNumero: "T-9" }),
      ],
      { terminalNumero: null, codesConnus: new Set(), margeMs: MARGE },
    );
    // X1 was sold by T-9, yet it matches because the terminal number passed is null.
    expect(trouvees.get("a")?.map((v) => v.code)).toEqual(["X1"]);
  });

  it("refuses an answer that is not a list", () => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() =>
      apparierVentes(
        [doute("a", T)],
        { ventes: [] },
        { terminalNumero: null, codesConnus: new Set(), margeMs: MARGE },
      ),
    ).toThrow(TypeError);
  });
});
