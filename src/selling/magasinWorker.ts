import type { CodeStock, MagasinLocal } from "./magasinLocal";
import {
  type ArgumentsOperation,
  enColonnes,
  type MessageMagasin,
  type MessageOperation,
  type NomOperation,
  type ReponseMagasin,
  type ResultatOperation,
} from "./protocoleMagasin";

/**
 * A failure of the local database as seen from the UI thread: it could not be opened, an operation failed there
 * (its transaction rolled back), or the worker itself stopped (`panne`) with the operation's outcome unknown.
 */
export type RaisonErreurMagasin = "ouverture" | "operation" | "panne";

export class ErreurMagasin extends Error {
  override readonly name = "ErreurMagasin";
  constructor(
    readonly raison: RaisonErreurMagasin,
    message: string,
  ) {
    super(message);
  }
}

/** Creates the database worker; tests hand in their own. */
export type LanceurWorker = () => Worker;

const lancerWorkerSqlite: LanceurWorker = () =>
  new Worker(new URL("./magasin.worker.ts", import.meta.url), { type: "module" });

/** Starts a worker and opens the file in it; rejects when the worker fails to start or the file to open. */
function ouvrirWorker(lancer: LanceurWorker, fichier: string): Promise<Worker> {
  return new Promise((resoudre, rejeter) => {
    const worker = lancer();
    const surMessage = (evenement: MessageEvent<ReponseMagasin>) => {
      const reponse = evenement.data;
      if (reponse.type !== "ouvert" && reponse.type !== "echecOuverture") return;
      worker.removeEventListener("message", surMessage);
      worker.removeEventListener("error", surErreur);
      if (reponse.type === "ouvert") resoudre(worker);
      else {
        worker.terminate();
        rejeter(new ErreurMagasin("ouverture", reponse.message));
      }
    };
    const surErreur = (e: ErrorEvent) => {
      worker.terminate();
      rejeter(new ErreurMagasin("ouverture", e.message || "the database worker failed to start"));
    };
    worker.addEventListener("message", surMessage);
    worker.addEventListener("error", surErreur);
    worker.postMessage({ type: "ouvrir", fichier } satisfies MessageMagasin);
  });
}

interface Attente {
  resoudre(valeur: ResultatOperation<NomOperation>): void;
  rejeter(erreur: ErreurMagasin): void;
}

/**
 * The SQLite store as seen from the UI thread: each call is one message to the database worker. A worker that
 * stops fails every call it was running (the caller learns it at once instead of waiting for ever), and is
 * started again once; after a second stop every call fails.
 */
class MagasinEnWorker implements MagasinLocal {
  private suivant = 1;
  private readonly attentes = new Map<number, Attente>();
  private courant: Promise<Worker>;
  /** The worker that answers now; null between a stop and the next start. */
  private actif: Worker | null = null;
  private redemarrages = 0;
  /** The secret that opened the sealed stock, until the lock: a worker started again after a stop opens it too. */
  private secret: Uint8Array<ArrayBuffer> | null = null;

  constructor(
    premier: Worker,
    private readonly lancer: LanceurWorker,
    private readonly fichier: string,
  ) {
    this.brancher(premier);
    this.courant = Promise.resolve(premier);
  }

  private brancher(worker: Worker): void {
    this.actif = worker;
    worker.addEventListener("message", (evenement: MessageEvent<ReponseMagasin>) => {
      const reponse = evenement.data;
      if (reponse.type !== "resultat" && reponse.type !== "echec") return;
      const attente = this.attentes.get(reponse.id);
      if (!attente) return;
      this.attentes.delete(reponse.id);
      if (reponse.type === "resultat") attente.resoudre(reponse.valeur);
      else attente.rejeter(new ErreurMagasin("operation", reponse.message));
    });
    const panne = (texte: string) => this.panne(worker, texte);
    worker.addEventListener("error", (e) => panne(e.message || "the database worker stopped"));
    worker.addEventListener("messageerror", () => panne("the database worker sent an unreadable answer"));
  }

  private panne(worker: Worker, texte: string): void {
    worker.terminate();
    if (this.actif === worker) this.actif = null;
    const erreur = new ErreurMagasin("panne", texte);
    for (const attente of this.attentes.values()) attente.rejeter(erreur);
    this.attentes.clear();
    if (this.redemarrages < 1) {
      this.redemarrages++;
      this.courant = ouvrirWorker(this.lancer, this.fichier).then(
        (suivant) => {
          this.brancher(suivant);
          if (this.secret) {
            // Posted before any call waiting for the restart, so their sales find the stock open.
            const id = this.suivant++;
            this.attentes.set(id, { resoudre: () => undefined, rejeter: () => undefined });
            const message: MessageOperation<"deverrouiller"> = {
              type: "operation",
              id,
              operation: "deverrouiller",
              arguments: [this.secret],
            };
            suivant.postMessage(message);
          }
          return suivant;
        },
        (echec: unknown) => {
          throw new ErreurMagasin("panne", echec instanceof Error ? echec.message : texte);
        },
      );
    } else {
      this.courant = Promise.reject(erreur);
    }
    // Nobody may be calling just now: the failure is seen by the next call.
    this.courant.catch(() => undefined);
  }

  private async appeler<N extends NomOperation>(
    operation: N,
    ...args: ArgumentsOperation<N>
  ): Promise<ResultatOperation<N>> {
    const worker = await this.courant;
    // A call made just before a stop may resume after it, with the stopped worker in hand.
    if (worker !== this.actif) throw new ErreurMagasin("panne", "the database worker stopped");
    const id = this.suivant++;
    const message = { type: "operation", id, operation, arguments: args } as MessageOperation<N>;
    return new Promise<ResultatOperation<N>>((resoudre, rejeter) => {
      // The answer carries the result of the operation its id was given to.
      this.attentes.set(id, { resoudre: (v) => resoudre(v as ResultatOperation<N>), rejeter });
      worker.postMessage(message);
    });
  }

  stock() {
    return this.appeler("stock");
  }
  remplacerStock(codes: readonly CodeStock[]) {
    return this.appeler("remplacerStock", enColonnes(codes));
  }
  vendreDuStock(...args: ArgumentsOperation<"vendreDuStock">) {
    return this.appeler("vendreDuStock", ...args);
  }
  ventesEnAttente() {
    return this.appeler("ventesEnAttente");
  }
  aTeleverser() {
    return this.appeler("aTeleverser");
  }
  marquerSynchronisees(...args: ArgumentsOperation<"marquerSynchronisees">) {
    return this.appeler("marquerSynchronisees", ...args);
  }
  codesVendus() {
    return this.appeler("codesVendus");
  }
  nonRemises() {
    return this.appeler("nonRemises");
  }
  marquerRemises(...args: ArgumentsOperation<"marquerRemises">) {
    return this.appeler("marquerRemises", ...args);
  }
  purger(...args: ArgumentsOperation<"purger">) {
    return this.appeler("purger", ...args);
  }
  effacer() {
    this.secret = null;
    return this.appeler("effacer");
  }
  resume(...args: ArgumentsOperation<"resume">) {
    return this.appeler("resume", ...args);
  }
  deverrouiller(...args: ArgumentsOperation<"deverrouiller">) {
    this.secret = args[0];
    return this.appeler("deverrouiller", ...args);
  }
  changerSecret(...args: ArgumentsOperation<"changerSecret">) {
    this.secret = args[0];
    return this.appeler("changerSecret", ...args);
  }
  verrouiller() {
    this.secret = null;
    return this.appeler("verrouiller");
  }
}

/** Opens "pos.db" in the origin-private file system behind a dedicated worker; rejects when anything fails. */
export async function ouvrirMagasinSqlite(
  fichier = "pos.db",
  lancer: LanceurWorker = lancerWorkerSqlite,
): Promise<MagasinLocal> {
  return new MagasinEnWorker(await ouvrirWorker(lancer, fichier), lancer, fichier);
}
