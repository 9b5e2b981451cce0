/*
 * Exercises the ticket loop against a fake printer that keeps three lists: attempts, successes and
 * progress values. A test picks which attempt fails and with what error, runs the loop, then
 * compares the lists with the returned count. The expected split is that a printer failure ends in
 * a count, while another error rejects.
 */
import { describe, expect, it } from "vitest";
import type { ProgressionImpression } from "../etat/progressionImpression";
import type { DonneesTicket } from "../printing/donneesImpression";
import { ImpressionImpossible } from "../printing/impressionImpossible";
import { imprimerTickets } from "./imprimerTickets";

const ticket = (code: string) => ({ code }) as DonneesTicket;
const QUATRE = ["A", "B", "C", "D"].map(ticket);

/**
 * `echecAuRang` counts attempts from 0, and null means that no attempt fails. With rank 1, A
 * prints and B throws.
 */
function imprimante(echecAuRang: number | null, echec: unknown = new ImpressionImpossible("papier")) {
  const imprimes: string[] = [];
  const essais: string[] = [];
  const progression: ProgressionImpression[] = [];
  return {
    imprimes,
    essais,
    progression,
    imprimer: async (t: DonneesTicket) => {
      essais.push(t.code);
      // The attempt is already recorded here, so its rank is the length minus one. A failing
      // ticket therefore appears in `essais` but not in `imprimes`.
      if (essais.length - 1 === echecAuRang) throw echec;
      imprimes.push(t.code);
    },
    poser: (p: ProgressionImpression) => progression.push(p),
  };
}

describe("printing the tickets of a sale", () => {
  it("prints each ticket in order and reports the progress after each", async () => {
    const i = imprimante(null);
    expect(await imprimerTickets(QUATRE, i.imprimer, i.poser)).toBe(4);
    expect(i.imprimes).toEqual(["A", "B", "C", "D"]);
    // Four tickets give six values: the opening 0 of 4, one after each ticket, then the null that
    // clears the progress.
    expect(i.progression).toEqual([...[0, 1, 2, 3, 4].map((imprimes) => ({ imprimes, total: 4 })), null]);
  });

  it("stops at the first printer failure without trying the rest", async () => {
    for (const raison of ["aucune", "papier", "connexion"] as const) {
      const i = imprimante(1, new ImpressionImpossible(raison));
      expect(await imprimerTickets(QUATRE, i.imprimer, i.poser)).toBe(1);
      expect(i.imprimes).toEqual(["A"]);
      // Attempts, not only successes: a loop that went on after the failure would have tried C and D.
      expect(i.essais).toEqual(["A", "B"]);
      expect(i.progression.at(-1)).toBeNull();
    }
  });

  it("passes any other failure on, with the progress cleared", async () => {
    const i = imprimante(2, new RangeError("bad image"));
    await expect(imprimerTickets(QUATRE, i.imprimer, i.poser)).rejects.toBeInstanceOf(RangeError);
    expect(i.progression.at(-1)).toBeNull();
  });

  it("prints nothing for a sale without tickets", async () => {
    const i = imprimante(null);
    expect(await imprimerTickets([], i.imprimer, i.poser)).toBe(0);
    expect(i.progression).toEqual([{ imprimes: 0, total: 0 }, null]);
  });
});
