import { describe, expect, it } from "vitest";
import { ErreurMagasin, ouvrirMagasinSqlite } from "./magasinWorker";
import type { MessageMagasin, ReponseMagasin } from "./protocoleMagasin";

/**
 * Stands for the database worker, which Node cannot start: it opens at once, answers "stock" with an empty
 * list when told to, and can be made to stop the way a crashed worker does (an "error" event, no answer).
 */
class WorkerFictif extends EventTarget {
  readonly recus: MessageMagasin[] = [];
  termine = false;
  repondre = true;

  postMessage(message: MessageMagasin): void {
    this.recus.push(message);
    const reponse: ReponseMagasin | null =
      message.type === "ouvrir"
        ? { type: "ouvert" }
        : this.repondre
          ? { type: "resultat", id: message.id, valeur: [] }
          : null;
    if (reponse) queueMicrotask(() => this.dispatchEvent(new MessageEvent("message", { data: reponse })));
  }

  terminate(): void {
    this.termine = true;
  }

  planter(): void {
    this.dispatchEvent(Object.assign(new Event("error"), { message: "RuntimeError: unreachable" }));
  }
}

describe("the database worker's client", () => {
  it("fails the calls of a stopped worker at once, starts it again once, then fails every call", async () => {
    const lances: WorkerFictif[] = [];
    const magasin = await ouvrirMagasinSqlite("pos.db", () => {
      const w = new WorkerFictif();
      lances.push(w);
      return w as unknown as Worker;
    });
    const premier = lances[0];
    if (!premier) throw new Error("no worker started");
    premier.repondre = false;
    // One call sent and waiting for its answer, one made just before the stop.
    const envoye = magasin.stock();
    await new Promise((r) => setTimeout(r, 0));
    expect(premier.recus.at(-1)).toMatchObject({ type: "operation", operation: "stock" });
    const juste = magasin.stock();
    premier.planter();
    for (const appel of [envoye, juste])
      await expect(appel).rejects.toMatchObject({ name: "ErreurMagasin", raison: "panne" });
    expect(premier.termine).toBe(true);

    // Started again once, on the same file; calls go to the new worker.
    expect(await magasin.stock()).toEqual([]);
    expect(lances).toHaveLength(2);
    expect(lances[1]?.recus[0]).toEqual({ type: "ouvrir", fichier: "pos.db" });

    lances[1]?.planter();
    const apres = magasin.stock();
    await expect(apres).rejects.toBeInstanceOf(ErreurMagasin);
    await expect(apres).rejects.toMatchObject({ raison: "panne" });
    expect(lances).toHaveLength(2);
  });

  it("opens the sealed stock again in a worker started after a stop, before the calls that waited", async () => {
    const lances: WorkerFictif[] = [];
    const magasin = await ouvrirMagasinSqlite("pos.db", () => {
      const w = new WorkerFictif();
      lances.push(w);
      return w as unknown as Worker;
    });
    const secret = new Uint8Array(32).fill(7);
    await magasin.deverrouiller(secret);
    lances[0]?.planter();
    await magasin.stock();
    expect(lances[1]?.recus.map((m) => (m.type === "operation" ? m.operation : m.type))).toEqual([
      "ouvrir",
      "deverrouiller",
      "stock",
    ]);
  });
});
