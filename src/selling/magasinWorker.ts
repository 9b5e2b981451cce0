import type { CodeStock, MagasinLocal, VenteLocale } from "./magasinLocal";
import type { MessageMagasin, OperationMagasin, ReponseMagasin } from "./protocoleMagasin";

export class ErreurMagasin extends Error {
  override readonly name = "ErreurMagasin";
}

/** The SQLite store as seen from the UI thread: each call is one message to the database worker. */
class MagasinEnWorker implements MagasinLocal {
  private suivant = 1;
  private readonly attentes = new Map<
    number,
    { resoudre: (v: unknown) => void; rejeter: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.addEventListener("message", (evenement: MessageEvent<ReponseMagasin>) => {
      const reponse = evenement.data;
      if (reponse.type !== "resultat" && reponse.type !== "echec") return;
      const attente = this.attentes.get(reponse.id);
      if (!attente) return;
      this.attentes.delete(reponse.id);
      if (reponse.type === "resultat") attente.resoudre(reponse.valeur);
      else attente.rejeter(new ErreurMagasin(reponse.message));
    });
  }

  private appeler<T>(operation: OperationMagasin, ...args: unknown[]): Promise<T> {
    const id = this.suivant++;
    return new Promise<T>((resoudre, rejeter) => {
      this.attentes.set(id, { resoudre: (v) => resoudre(v as T), rejeter });
      this.worker.postMessage({ type: "operation", id, operation, arguments: args } satisfies MessageMagasin);
    });
  }

  stock(): Promise<CodeStock[]> {
    return this.appeler("stock");
  }
  remplacerStock(codes: readonly CodeStock[]): Promise<void> {
    return this.appeler("remplacerStock", codes);
  }
  vendreDuStock(
    profilId: string,
    quantite: number,
    prefixeCle: string,
    instant: Date,
  ): Promise<VenteLocale[] | null> {
    return this.appeler("vendreDuStock", profilId, quantite, prefixeCle, instant);
  }
  ventesEnAttente(): Promise<VenteLocale[]> {
    return this.appeler("ventesEnAttente");
  }
  marquerSynchronisees(
    acceptees: ReadonlyMap<string, number | null>,
    refusees: ReadonlySet<string>,
  ): Promise<void> {
    return this.appeler("marquerSynchronisees", acceptees, refusees);
  }
  purger(limite: Date): Promise<void> {
    return this.appeler("purger", limite);
  }
  effacer(): Promise<void> {
    return this.appeler("effacer");
  }
}

/** Opens "pos.db" in the origin-private file system behind a dedicated worker; rejects when anything fails. */
export function ouvrirMagasinSqlite(fichier = "pos.db"): Promise<MagasinLocal> {
  return new Promise((resoudre, rejeter) => {
    const worker = new Worker(new URL("./magasin.worker.ts", import.meta.url), { type: "module" });
    const surOuverture = (evenement: MessageEvent<ReponseMagasin>) => {
      const reponse = evenement.data;
      if (reponse.type === "ouvert") {
        worker.removeEventListener("message", surOuverture);
        resoudre(new MagasinEnWorker(worker));
      } else if (reponse.type === "echecOuverture") {
        worker.terminate();
        rejeter(new ErreurMagasin(reponse.message));
      }
    };
    worker.addEventListener("message", surOuverture);
    worker.addEventListener("error", (e) => {
      worker.terminate();
      rejeter(new ErreurMagasin(e.message || "the database worker failed to start"));
    });
    worker.postMessage({ type: "ouvrir", fichier } satisfies MessageMagasin);
  });
}
