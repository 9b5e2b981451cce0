/*
 * Checks that one store marking runs at a time, that batches arriving meanwhile share the next
 * one, and that a failed marking ends the work. A fake store records each call and leaves it
 * pending until the test releases it, so the test decides which batches arrive during a marking.
 */
import { describe, expect, it } from "vitest";
import { MarquageLots } from "./marquageLots";
import type { VerdictsLot } from "./televersement";

const lot = (acceptees: string[], refusees: string[] = []): VerdictsLot => ({
  acceptees: new Map(acceptees.map((cle, i) => [cle, i + 1])),
  refusees: new Set(refusees),
});

/** A store whose markings end only when the test lets them. */
function magasinRetenu(echoue = false) {
  const appels: { acceptees: string[]; refusees: string[] }[] = [];
  const fins: (() => void)[] = [];
  return {
    appels,
    // Ends the oldest pending marking, and does nothing when none is pending.
    liberer: () => fins.shift()?.(),
    magasin: {
      marquerSynchronisees: (a: ReadonlyMap<string, number | null>, r: ReadonlySet<string>) => {
        appels.push({ acceptees: [...a.keys()], refusees: [...r] });
        return new Promise<void>((resoudre, rejeter) =>
          fins.push(() => (echoue ? rejeter(new Error("disk full")) : resoudre())),
        );
      },
    },
  };
}

/**
 * A timer runs after the queued promise callbacks, so the drain loop has reached its next marking
 * by then.
 */
const tour = () => new Promise((r) => setTimeout(r, 0));

describe("marking uploaded batches", () => {
  it("marks the batches answered during a marking together in the next one, and counts them", async () => {
    const { appels, liberer, magasin } = magasinRetenu();
    const marquage = new MarquageLots(magasin);
    marquage.ajouter(lot(["a"]));
    marquage.ajouter(lot(["b"], ["c"]));
    marquage.ajouter(lot(["d"]));
    await tour();
    expect(appels).toEqual([{ acceptees: ["a"], refusees: [] }]);
    liberer();
    await tour();
    expect(appels[1]).toEqual({ acceptees: ["b", "d"], refusees: ["c"] });
    // Taken before the release, so it has to wait for the second marking.
    const fin = marquage.terminer();
    liberer();
    await fin;
    // Accepted a, b and d make 3; the refused c brings the marked total to 4.
    expect([marquage.acceptees, marquage.marquees]).toEqual([3, 4]);
  });

  it("stops at a failed marking: the next batch is refused and the end fails with the store's error", async () => {
    const { appels, liberer, magasin } = magasinRetenu(true);
    const marquage = new MarquageLots(magasin);
    marquage.ajouter(lot(["a"]));
    liberer();
    await tour();
    expect(() => marquage.ajouter(lot(["b"]))).toThrow("disk full");
    await expect(marquage.terminer()).rejects.toThrow("disk full");
    expect(appels).toHaveLength(1);
    expect(marquage.marquees).toBe(0);
  });
});
