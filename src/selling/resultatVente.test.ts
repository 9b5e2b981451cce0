/*
 * Checks how the JSON of a sale answer becomes typed vouchers, which malformed answers throw
 * ErreurFormat, the exact text of the request body, and how backend dates are read. Answers go
 * through a helper with a fixed clock, so a voucher without a sale date gets a known one.
 */
import { describe, expect, it } from "vitest";
import { ErreurFormat } from "../backend/lecture";
import { lireDateBackend } from "./dateBackend";
import { lireResultatVente, requeteVente } from "./resultatVente";

const MAINTENANT = new Date("2024-03-07T12:00:00.000Z");
/**
 * Replaces the default clock, so the fallback sale date can be compared by value.
 */
const lire = (json: unknown) => lireResultatVente(json, () => MAINTENANT);

describe("sale answer", () => {
  it("reads the vouchers in the order received, with their defaults", () => {
    const resultat = lire({
      tickets: [
        { code: "B2", motDePasse: "123456", numero: 1002, venduLe: "2024-03-07T10:15:00", prix: 500 },
        { code: "A1" },
      ],
      montantTotal: 1000,
      soldeRestant: 4000,
    });
    expect(resultat).toEqual({
      tickets: [
        {
          code: "B2",
          motDePasse: "123456",
          numero: 1002,
          venduLe: new Date("2024-03-07T10:15:00.000Z"),
          prix: 500,
        },
        { code: "A1", motDePasse: null, numero: null, venduLe: MAINTENANT, prix: 0 },
      ],
      montantTotal: 1000,
    });
  });

  it("reads null or missing tickets and total as an empty sale", () => {
    // The total is read apart from the list, so 300 stays although there is no ticket.
    expect(lire({ tickets: null, montantTotal: 300 })).toEqual({ tickets: [], montantTotal: 300 });
    expect(lire({})).toEqual({ tickets: [], montantTotal: 0 });
  });

  it.each([
    ["a ticket without code", { tickets: [{ code: "A" }, { numero: 1 }] }],
    ["a sale number that is not an integer", { tickets: [{ code: "A", numero: 12.5 }] }],
    ["a sale number given as text", { tickets: [{ code: "A", numero: "12" }] }],
    ["tickets that are not a list", { tickets: { code: "A" } }],
    ["a total given as text", { tickets: [], montantTotal: "1000" }],
    ["an answer that is not an object", [{ code: "A" }]],
  ])("refuses %s", (_, json) => {
    expect(() => lire(json)).toThrow(ErreurFormat);
  });

  it("builds the request body with its keys in order", () => {
    // Comparing the serialized text pins the key order, which toEqual would ignore.
    expect(JSON.stringify(requeteVente("F-1H", 3, "k"))).toBe(
      '{"profilId":"F-1H","quantite":3,"moyenPaiement":"CASH","idempotencyKey":"k"}',
    );
  });
});

describe("backend dates", () => {
  it.each([
    ["2024-03-07T10:15:00", "2024-03-07T10:15:00.000Z"],
    ["2024-03-07T10:15:00.123456", "2024-03-07T10:15:00.123Z"],
    ["2024-03-07T10:15:00Z", "2024-03-07T10:15:00.000Z"],
    ["2024-03-07T10:15:00+01:00", "2024-03-07T09:15:00.000Z"],
    ["2024-03-07T10:15:00-0230", "2024-03-07T12:45:00.000Z"],
    ["2024-03-07T10:15", "2024-03-07T10:15:00.000Z"],
  ])("%s is %s", (texte, iso) => {
    // A time without a zone is read as UTC, digits beyond milliseconds are cut, and an offset is
    // removed: 10:15 at -02:30 is 12:45 UTC.
    expect(lireDateBackend(texte)?.toISOString()).toBe(iso);
  });

  it("reads a date without time or zone in the device's local time", () => {
    // Month index 2 is March; building the expected date locally keeps the test valid in any time
    // zone.
    expect(lireDateBackend("2024-03-07")?.getTime()).toBe(new Date(2024, 2, 7).getTime());
  });

  // 30 February and hour 24 have the right shape but are refused as values rather than rolled over
  // to a later date.
  it.each([[""], [null], [42], ["hier"], ["2024-02-30T10:00:00"], ["2024-03-07T24:00:00"], ["07/03/2024"]])(
    "gives none for %j",
    (valeur) => {
      expect(lireDateBackend(valeur)).toBeNull();
    },
  );
});
