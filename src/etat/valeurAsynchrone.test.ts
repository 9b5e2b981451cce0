/*
 * Checks the asynchronous holder against a real container, with loads that are settled by hand or
 * by a call counter. A read starts a load, the test settles it, then lets pending promise
 * callbacks run before reading the holder again.
 */
import { describe, expect, it } from "vitest";
import { Conteneur } from "./conteneur";
import { detenteurAsynchrone, recharger } from "./valeurAsynchrone";

/** A loader whose answers the test hands out one by one. */
function chargeur() {
  const attentes: { resoudre: (v: string) => void; rejeter: (e: unknown) => void }[] = [];
  const charger = () =>
    new Promise<string>((resoudre, rejeter) => {
      attentes.push({ resoudre, rejeter });
    });
  const suivante = async () => {
    // The holder calls its loader in a microtask after the read, so the list may still be empty
    // here.
    for (let i = 0; i < 5 && attentes.length === 0; i++) await Promise.resolve();
    const attente = attentes.shift();
    if (!attente) throw new Error("no load is waiting");
    return attente;
  };
  return { charger, suivante };
}

/**
 * A timer runs after the queued microtasks, so the holder has handled a settled load by then.
 */
const tour = () => new Promise((r) => setTimeout(r, 0));

describe("asynchronous holder", () => {
  it("loads on first read and keeps the last data while reloading and after a failed reload", async () => {
    const c = new Conteneur();
    const { charger, suivante } = chargeur();
    const d = detenteurAsynchrone("test", charger);

    expect(c.lire(d)).toMatchObject({ statut: "chargement", donnees: null });
    (await suivante()).resoudre("v1");
    await tour();
    expect(c.lire(d)).toMatchObject({ statut: "donnees", donnees: "v1" });

    c.invalider(d);
    expect(c.lire(d)).toMatchObject({ statut: "chargement", donnees: "v1" });
    const panne = new Error("down");
    (await suivante()).rejeter(panne);
    await tour();
    expect(c.lire(d)).toMatchObject({ statut: "echec", donnees: "v1", erreur: panne });
  });

  it("never lets an answer already on its way undo an invalidation", async () => {
    const c = new Conteneur();
    const { charger, suivante } = chargeur();
    const d = detenteurAsynchrone("test", charger);

    c.lire(d);
    const avantVente = await suivante();
    c.invalider(d);
    avantVente.resoudre("ancien");
    await tour();
    // The late "ancien" still counts as last good data, so this new load may carry it; only the
    // status is checked.
    const relu = c.lire(d);
    expect(relu.statut).toBe("chargement");
    (await suivante()).resoudre("nouveau");
    await tour();
    expect(c.lire(d)).toMatchObject({ statut: "donnees", donnees: "nouveau" });
  });

  it("reloads on demand and waits for the new result, failure included", async () => {
    const c = new Conteneur();
    let n = 0;
    const d = detenteurAsynchrone("test", async () => {
      n += 1;
      if (n === 2) throw new Error("refused");
      return n;
    });
    // Not awaited: the reload drops this record before its loader runs. Its result, 1, is still
    // remembered, and the second load's failure shows it; the third load gives 3.
    c.lire(d);
    await recharger(c, d);
    expect(c.lire(d)).toMatchObject({ statut: "echec", donnees: 1 });
    await recharger(c, d);
    expect(c.lire(d)).toMatchObject({ statut: "donnees", donnees: 3 });
  });
});
