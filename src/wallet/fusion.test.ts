/*
 * Checks the dates asked of the backend, the merge of its sales with the offline ones, and the cut
 * of today's sales out of the merged history. The merge keeps state between calls: a reading for
 * each backend array, and the local entries of the last merge. Several cases therefore call it
 * repeatedly with the same array, or with a copy, to go through its different paths. Order is
 * compared by code, and reuse of an entry by object identity.
 */
import { describe, expect, it } from "vitest";
import { periodeHistorique } from "../backend/fuseau";
import type { CodeStock, VenteLocale } from "../selling/magasinLocal";
import { horlogeDe, venteLocale, venteServeur } from "./fixturesHistorique";
import { fusionnerHistorique, ventesDAujourdhui } from "./fusion";

const codes = (ventes: readonly { code: string }[]) => ventes.map((v) => v.code);

describe("the history period", () => {
  // The period is seven days with today included, so it starts six days back: from 3 March that is
  // 26 February, since 2024 has a 29 February, and from 4 January it falls in the previous year.
  it.each([
    ["2024-03-07T12:00:00Z", "UTC", "2024-03-01", "2024-03-07"],
    // 23:30 UTC is already the next day one hour east.
    ["2024-03-07T23:30:00Z", "Africa/Lagos", "2024-03-02", "2024-03-08"],
    ["2024-03-03T10:00:00Z", "UTC", "2024-02-26", "2024-03-03"],
    ["2024-01-04T10:00:00Z", "UTC", "2023-12-29", "2024-01-04"],
  ])("at %s in %s asks from %s to %s", (iso, zone, depuis, jusqua) => {
    expect(periodeHistorique(new Date(iso), horlogeDe(zone))).toEqual({ depuis, jusqua });
  });
});

describe("fusionnerHistorique", () => {
  it("adds the offline sales the backend does not list, newest first, marked to sync", () => {
    const serveur = [
      venteServeur("S2", "2024-03-07T10:00:00Z", { numero: 1002 }),
      venteServeur("S1", "2024-03-07T08:00:00Z"),
    ];
    // L0 is synced and is skipped before its date is read, so its early time at the end does not
    // disturb the order: the others run oldest first and, read from the last, come out newest
    // first.
    const enAttente = [
      venteLocale("L1", "2024-03-07T09:00:00.000Z", 1),
      venteLocale("S2", "2024-03-07T10:00:00.000Z", 2),
      venteLocale("L3", "2024-03-07T11:00:00.000Z", 3),
      venteLocale("L0", "2024-03-07T07:00:00.000Z", 0, true),
    ];
    const fusion = fusionnerHistorique(serveur, enAttente);
    expect(codes(fusion)).toEqual(["L3", "S2", "L1", "S1"]);
    // The sale the backend already lists is its entry, with its number; the synced one is not added.
    expect(fusion.map((v) => v.aSynchroniser)).toEqual([true, false, true, false]);
    // An offline sale has no backend number yet, hence the null; price and plan name come from the
    // voucher it sold.
    expect(fusion[0]).toMatchObject({ prixVente: 500, profilNom: "3 heures", numero: null, horsLigne: true });
  });

  it("orders any input newest first, a local entry before a backend sale of the same instant", () => {
    // Days 5, 7, 6 run neither way, which forces the sort instead of the plain pass or the
    // reversal.
    const serveur = [
      venteServeur("A", "2024-03-05T10:00:00Z"),
      venteServeur("B", "2024-03-07T10:00:00Z"),
      venteServeur("C", "2024-03-06T10:00:00Z"),
    ];
    // L and C share one instant; the merge takes the local side on a tie, so L comes first.
    const fusion = fusionnerHistorique(serveur, [venteLocale("L", "2024-03-06T10:00:00.000Z", 1)]);
    expect(codes(fusion)).toEqual(["B", "L", "C", "A"]);
    // The copy matters: reversing the array in place would change a list whose reading is already
    // kept under that same array.
    expect(codes(fusionnerHistorique([...serveur].reverse(), []))).toEqual(["B", "C", "A"]);
    // N is newer than the newest backend sale, so the two lists are simply joined, without the
    // interleaving loop.
    const plusRecente = venteLocale("N", "2024-03-08T10:00:00.000Z", 2);
    expect(codes(fusionnerHistorique(serveur, [plusRecente]))).toEqual(["N", "B", "C", "A"]);
    // Offline sales out of the order they were made in (the terminal's clock was set back between them).
    const horsOrdre = [
      venteLocale("L2", "2024-03-06T12:00:00.000Z", 1),
      venteLocale("L3", "2024-03-08T09:00:00.000Z", 2),
      venteLocale("L1", "2024-03-05T09:00:00.000Z", 3),
    ];
    // L1 is older than A, so the backend's list runs out first and the remaining local entry must
    // still be written at the end.
    expect(codes(fusionnerHistorique(serveur, horsOrdre))).toEqual(["L3", "B", "L2", "C", "A", "L1"]);
    // This second merge reuses the entries of the first, whose instants are kept in reading order
    // and not in sorted order; a mismatch between the two would show in the first date.
    expect(fusionnerHistorique(serveur, horsOrdre)[0]?.dateVente).toEqual(new Date("2024-03-08T09:00:00Z"));
  });

  it("merges the same backend list again as offline sales come and go, each time with the sales it lists", () => {
    const serveur = [venteServeur("S2", "2024-03-07T10:00:00Z"), venteServeur("S1", "2024-03-07T08:00:00Z")];
    const l1 = venteLocale("L1", "2024-03-07T09:00:00.000Z", 1);
    const s2 = venteLocale("S2", "2024-03-07T10:00:00.000Z", 2);
    // With nothing pending, the list is read without indexing its codes.
    expect(codes(fusionnerHistorique(serveur, []))).toEqual(["S2", "S1"]);
    // The first pending sale makes the kept reading gain its code index, without reading the
    // instants again.
    expect(codes(fusionnerHistorique(serveur, [l1]))).toEqual(["S2", "L1", "S1"]);
    // L1 is known from the previous merge with this same list, so its code is not searched again;
    // S2 is new, is found among the backend's codes and is left out.
    const fusion = fusionnerHistorique(serveur, [l1, s2]);
    expect(codes(fusion)).toEqual(["S2", "L1", "S1"]);
    expect(fusion[0]?.aSynchroniser).toBe(false);
    // L1 has left the pending list and must vanish, though the last merge still held its entry.
    expect(
      codes(fusionnerHistorique(serveur, [s2, venteLocale("L3", "2024-03-07T11:00:00.000Z", 3)])),
    ).toEqual(["L3", "S2", "S1"]);
  });
});

describe("fusionnerHistorique, merging again", () => {
  const serveur = [venteServeur("S1", "2024-03-07T08:00:00Z")];
  const l1 = venteLocale("L1", "2024-03-07T09:00:00.000Z", 1);
  // The store hands each read over as new objects.
  const relue = (
    vente: VenteLocale,
    champs: Partial<CodeStock> = {},
    venduLe = vente.venduLe,
  ): VenteLocale => ({
    ...vente,
    venduLe,
    code: { ...vente.code, ...champs },
  });

  it("keeps the entry of a pending sale read again unchanged, with the backend's list loaded again too", () => {
    // L1, at 09:00, is newer than S1, at 08:00, so the local entry is at index 0.
    const entree = fusionnerHistorique(serveur, [l1])[0];
    expect(fusionnerHistorique(serveur, [relue(l1)])[0]).toBe(entree);
    // A copied array counts as another backend list: the code is searched in it again, yet the
    // entry itself is still reused.
    expect(fusionnerHistorique([...serveur], [relue(l1)])[0]).toBe(entree);
  });

  // Each row changes one thing the reuse test compares. An undefined time falls back to the sale's
  // own through the default parameter.
  it.each([
    ["another instant", {}, "2024-03-07T07:00:00.000Z", { dateVente: new Date("2024-03-07T07:00:00.000Z") }],
    ["another price", { prix: 700 }, undefined, { prixVente: 700 }],
    ["another password", { motDePasse: "autre" }, undefined, { motDePasse: "autre" }],
    [
      "another plan",
      { profilId: "F-1J", profilNom: "1 jour" },
      undefined,
      { profilId: "F-1J", profilNom: "1 jour" },
    ],
  ])("makes the entry anew for the same code with %s", (_, champs, venduLe, attendu) => {
    // This merge leaves an entry for L1 that the next one could wrongly reuse; without it the case
    // would prove nothing.
    fusionnerHistorique(serveur, [l1]);
    const fusion = fusionnerHistorique(serveur, [relue(l1, champs, venduLe)]);
    expect(fusion.find((v) => v.code === "L1")).toMatchObject(attendu);
    // Moved to 07:00, L1 falls behind S1 at 08:00; with its time unchanged it stays first.
    expect(codes(fusion)).toEqual(venduLe === undefined ? ["L1", "S1"] : ["S1", "L1"]);
  });
});

describe("ventesDAujourdhui", () => {
  const heure = horlogeDe("Africa/Lagos");
  const maintenant = new Date("2024-03-08T09:00:00Z");

  // 23:30 UTC on the 7th is 00:30 on the 8th in Lagos, so it counts as today, while 22:30 UTC is
  // 23:30 and still yesterday.
  it("counts a sale at 23:30 UTC for the next day in a UTC+1 shop", () => {
    const liste = [
      venteServeur("AUJ", "2024-03-08T08:00:00Z"),
      venteServeur("MINUIT", "2024-03-07T23:30:00Z"),
      venteServeur("HIER", "2024-03-07T22:30:00Z"),
    ];
    expect(codes(ventesDAujourdhui(liste, maintenant, heure))).toEqual(["AUJ", "MINUIT"]);
  });

  // Newest first: a sale dated tomorrow by a wrong clock, then today's, then the days before.
  const semaine = [
    venteServeur("DEMAIN", "2024-03-09T10:00:00Z"),
    ...Array.from({ length: 5 }, (_, i) => venteServeur(`AUJ${i}`, `2024-03-08T0${8 - i}:00:00Z`)),
    ...Array.from({ length: 6 }, (_, i) => venteServeur(`J-${i + 1}`, `2024-03-0${7 - i}T12:00:00Z`)),
  ];
  // In the week, index 0 is tomorrow's sale, 1 to 5 are today's and 6 to 11 the days before. The
  // slices put today's block at the start, at the end, down to one sale, or leave it out, to try
  // both ends of the binary searches.
  it.each([
    ["the whole week", semaine, ["AUJ0", "AUJ1", "AUJ2", "AUJ3", "AUJ4"]],
    ["without the sale dated tomorrow", semaine.slice(1), ["AUJ0", "AUJ1", "AUJ2", "AUJ3", "AUJ4"]],
    ["ending with today's last sale", semaine.slice(0, 6), ["AUJ0", "AUJ1", "AUJ2", "AUJ3", "AUJ4"]],
    ["with one sale today", semaine.slice(5), ["AUJ4"]],
    ["with only the sale dated tomorrow", semaine.slice(0, 1), []],
  ])("keeps today's sales of %s, and only them", (_, liste, attendus) => {
    expect(codes(ventesDAujourdhui(liste, maintenant, heure))).toEqual(attendus);
  });

  it("finds none when the sales are all yesterday, or there are none", () => {
    // Yesterday's sale already fails the "today or later" test at index 0, so both bounds are 0
    // and the slice is empty.
    expect(ventesDAujourdhui([venteServeur("HIER", "2024-03-07T12:00:00Z")], maintenant, heure)).toEqual([]);
    expect(ventesDAujourdhui([], maintenant, heure)).toEqual([]);
  });
});
