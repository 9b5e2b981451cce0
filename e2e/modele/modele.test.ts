/*
 * Feeds `verifierGrandLivre` hand-built ledgers and lists of what the seller saw, with no browser
 * or sandbox. The cases share one starting ledger, `avant`, and differ in the ledger afterwards
 * and in the codes shown. One sequence must give no violation; each of the others must give a
 * message matching its pattern.
 */
import { describe, expect, it } from "vitest";
import type { GrandLivre, VenteDuLivre } from "./controlesSandbox";
import { verifierGrandLivre } from "./modele";
import type { Vu } from "./terminal";

const vente = (numero: number, code: string, horsLigne = false): VenteDuLivre => ({
  numero,
  code,
  coutNet: 238,
  horsLigne,
  cle: `k${numero}`,
});

/**
 * `ajustement` moves the balance but not the expected one, which makes the two disagree: one sale
 * of 238 and −238 give 249524 against 249762.
 */
function livre(
  ventes: VenteDuLivre[],
  ajustement = 0,
  refusHorsLigne: GrandLivre["refusHorsLigne"] = [],
): GrandLivre {
  const total = ventes.reduce((s, v) => s + v.coutNet, 0);
  return {
    solde: 250_000 - total + ajustement,
    totalVentes: total,
    ecrituresDeVente: ventes.length,
    soldeAttendu: 250_000 - total,
    ventes,
    refusHorsLigne,
  };
}

/**
 * Its highest number, 1001, is the mark: later ledgers repeat this sale, and only 1002 and up
 * count as new charges.
 */
const avant = livre([vente(1001, "AAAA2222")]);
const bande = (code: string, horsLigne = false): Vu => ({ genre: "bande", code, horsLigne });

describe("the ledger check after a sequence", () => {
  it("accepts charged sales shown on the printer or on a sheet, offline ones recorded as offline", () => {
    const apres = livre([vente(1001, "AAAA2222"), vente(1002, "BBBB3333"), vente(1003, "CCCC4444", true)]);
    const vus: Vu[] = [
      bande("AAAA2222"),
      { genre: "feuille", code: "BBBB3333", horsLigne: false },
      bande("CCCC4444", true),
      { genre: "toast", texte: "Ticket printed" },
    ];
    expect(verifierGrandLivre(avant, apres, vus)).toEqual([]);
  });

  it.each<[string, GrandLivre, Vu[], RegExp]>([
    [
      "a charge never shown",
      livre([vente(1001, "AAAA2222"), vente(1002, "BBBB3333")]),
      [bande("AAAA2222")],
      /sale 1002 .* never shown/,
    ],
    [
      "an offline sale never uploaded",
      livre([vente(1001, "AAAA2222")]),
      [bande("AAAA2222"), bande("DDDD5555", true)],
      /DDDD5555 shown as sold offline but never reached/,
    ],
    [
      "an offline sale refused at upload, with the reason",
      livre([vente(1001, "AAAA2222")], 0, [{ code: "DDDD5555", motif: "motifDejaVendu" }]),
      [bande("AAAA2222"), bande("DDDD5555", true)],
      /DDDD5555 shown as sold offline but never reached the backend \(its upload refused: motifDejaVendu\)/,
    ],
    [
      "an offline sale recorded online",
      livre([vente(1001, "AAAA2222"), vente(1002, "DDDD5555")]),
      [bande("AAAA2222"), bande("DDDD5555", true)],
      /DDDD5555 shown as sold offline, recorded the other way/,
    ],
    [
      "a code printed twice",
      livre([vente(1001, "AAAA2222")]),
      [bande("AAAA2222"), bande("AAAA2222")],
      /AAAA2222 printed 2 times/,
    ],
    [
      "a code sold twice",
      livre([vente(1001, "AAAA2222"), vente(1002, "AAAA2222")]),
      [bande("AAAA2222")],
      /AAAA2222 sold 2 times/,
    ],
    [
      "a balance off its charges",
      livre([vente(1001, "AAAA2222")], -238),
      [bande("AAAA2222")],
      /balance 249524, expected 249762 − 0/,
    ],
  ])("reports %s", (_, apres, vus, attendu) => {
    // The violations are joined because one case can raise several: the wrong balance is reported
    // against the charges and again against the entries' sum. The pattern needs to match only one.
    expect(verifierGrandLivre(avant, apres, vus).join("\n")).toMatch(attendu);
  });
});
