import type { DemandeDerivation, ReponseDerivation } from "./protocole";
import { type DerivateurPin, type EntreeDerivation, ErreurDerivation } from "./types";

/** The name of the User Timing measure each derivation leaves, read by the PIN benchmark. */
export const MESURE_DERIVATION = "zelvio:derivation-pin";

interface Attente {
  readonly resoudre: (cle: Uint8Array) => void;
  readonly rejeter: (erreur: Error) => void;
}

/**
 * Derives in one dedicated worker, created on first use and kept for the run (starting a worker costs more than
 * a check). Each request is copied to the worker by postMessage. A worker that dies, refuses a request or
 * answers a derivation failure is dropped with every request still pending: the next attempt starts a fresh one,
 * since a worker that failed once (started under memory pressure, a broken WebCrypto) may keep failing.
 */
export class DerivateurPinWeb implements DerivateurPin {
  private worker: Worker | null = null;
  private suivant = 1;
  private readonly attentes = new Map<number, Attente>();

  deriver(entree: EntreeDerivation): Promise<Uint8Array> {
    const worker = this.obtenirWorker();
    const id = this.suivant++;
    const debut = performance.now();
    return new Promise<Uint8Array>((resoudre, rejeter) => {
      this.attentes.set(id, {
        resoudre: (cle) => {
          performance.measure(MESURE_DERIVATION, { start: debut, end: performance.now() });
          resoudre(cle);
        },
        rejeter,
      });
      const demande: DemandeDerivation = {
        id,
        pin: Uint8Array.from(entree.pin),
        sel: Uint8Array.from(entree.sel),
        iterations: entree.iterations,
        octets: entree.octets,
      };
      try {
        // Not transferred: the worker gets its own copy and the caller keeps (and zeroes) its own.
        worker.postMessage(demande);
      } catch (cause) {
        this.retirer(worker, new ErreurDerivation("the PIN worker refused the request", { cause }));
      } finally {
        demande.pin.fill(0);
      }
    });
  }

  private obtenirWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./derivation.worker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", (evenement: MessageEvent<ReponseDerivation>) => {
      const reponse = evenement.data;
      const attente = this.attentes.get(reponse.id);
      if (!attente) return;
      this.attentes.delete(reponse.id);
      if (reponse.type === "cle") {
        attente.resoudre(reponse.cle);
        return;
      }
      attente.rejeter(new ErreurDerivation(reponse.message));
      this.retirer(worker, new ErreurDerivation("the PIN worker failed a derivation"));
    });
    const mourir = () => this.retirer(worker, new ErreurDerivation("the PIN worker stopped"));
    worker.addEventListener("error", mourir);
    worker.addEventListener("messageerror", mourir);
    this.worker = worker;
    return worker;
  }

  /** Stops a worker for good and fails what still waits for it. */
  private retirer(worker: Worker, erreur: ErreurDerivation): void {
    worker.terminate();
    if (this.worker !== worker) return;
    this.worker = null;
    const enAttente = [...this.attentes.values()];
    this.attentes.clear();
    for (const attente of enAttente) attente.rejeter(erreur);
  }
}
