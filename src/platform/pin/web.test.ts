/*
 * Checks how the worker-backed PIN derivation handles its worker: kept after a success, dropped
 * and replaced after a failure. A scripted class takes the place of the global Worker, so no
 * thread starts and no real key is derived. It lists its instances, which lets the tests count
 * workers and see whether one was terminated.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DemandeDerivation, ReponseDerivation } from "./protocole";
import { ErreurDerivation } from "./types";
import { DerivateurPinWeb } from "./web";

/** A worker that answers each request as the test scripts it. */
class WorkerFictif extends EventTarget {
  static crees: WorkerFictif[] = [];
  static reponse: (demande: DemandeDerivation) => ReponseDerivation = (d) => ({
    id: d.id,
    type: "cle",
    cle: new Uint8Array([1, 2, 3]),
  });
  termine = false;

  constructor() {
    super();
    WorkerFictif.crees.push(this);
  }

  postMessage(demande: DemandeDerivation): void {
    const reponse = WorkerFictif.reponse(demande);
    // The reply is computed at once but delivered in a microtask, so it arrives after `deriver`
    // has returned its promise, as with a real worker.
    queueMicrotask(() => this.dispatchEvent(new MessageEvent("message", { data: reponse })));
  }

  terminate(): void {
    this.termine = true;
  }
}

const ENTREE = { pin: new Uint8Array([0x31, 0x32]), sel: new Uint8Array(16), iterations: 1, octets: 32 };

afterEach(() => {
  vi.unstubAllGlobals();
  WorkerFictif.crees = [];
});

describe("DerivateurPinWeb", () => {
  it.each<[string, (d: DemandeDerivation) => ReponseDerivation | "erreur"]>([
    [
      "refuses the derivation",
      (d) => ({ id: d.id, type: "echec", message: "WebCrypto refused the derivation" }),
    ],
    ["dies", () => "erreur"],
  ])("a worker that %s fails the request, and the next one gets a fresh worker", async (_cas, reponse) => {
    vi.stubGlobal("Worker", WorkerFictif);
    const derivateur = new DerivateurPinWeb();
    WorkerFictif.reponse = (d) => {
      const r = reponse(d);
      if (r !== "erreur") return r;
      // Queued before the fake's own message, so the error event comes first and rejects the
      // request. The reply that follows has id -1, which matches no request since ids start at 1,
      // and is ignored.
      queueMicrotask(() => WorkerFictif.crees.at(-1)?.dispatchEvent(new Event("error")));
      return { id: -1, type: "cle", cle: new Uint8Array() };
    };
    await expect(derivateur.deriver(ENTREE)).rejects.toBeInstanceOf(ErreurDerivation);
    expect(WorkerFictif.crees[0]?.termine).toBe(true);

    WorkerFictif.reponse = (d) => ({ id: d.id, type: "cle", cle: new Uint8Array([7]) });
    expect(Array.from(await derivateur.deriver(ENTREE))).toEqual([7]);
    // Two in all: the terminated one and the one created for the second request.
    expect(WorkerFictif.crees).toHaveLength(2);
  });

  it("keeps one worker for successive derivations", async () => {
    vi.stubGlobal("Worker", WorkerFictif);
    const derivateur = new DerivateurPinWeb();
    await derivateur.deriver(ENTREE);
    await derivateur.deriver(ENTREE);
    expect(WorkerFictif.crees).toHaveLength(1);
  });
});
