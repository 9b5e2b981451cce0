import { type DemandePreparation, preparerModele, type ReponsePreparation } from "./preparationModele";
import type { VariablesModele } from "./remplissageModele";

/** Fills and cleans a template for one ticket; rejects when it cannot within its time. */
export type PreparateurModele = (source: string, variables: VariablesModele, qr: string) => Promise<string>;

/** In the calling thread: for Node (tests, benchmarks), where the template is a known fixture. */
export const preparerSurPlace: PreparateurModele = async (source, variables, qr) =>
  preparerModele(source, variables, qr);

interface Attente {
  readonly resoudre: (html: string) => void;
  readonly rejeter: (erreur: Error) => void;
}

/**
 * Fills and cleans in a worker kept for the run, so that the regular expressions (slow on some hostile inputs)
 * never hold the screen. A preparation that outlives `limiteMs` stops the worker, fails, and the next one starts
 * a fresh worker.
 */
export function creerPreparateurWorker(limiteMs: number): PreparateurModele {
  let worker: Worker | null = null;
  let suivant = 1;
  const attentes = new Map<number, Attente>();

  const arreter = (w: Worker, raison: string): void => {
    w.terminate();
    if (worker === w) worker = null;
    const enAttente = [...attentes.values()];
    attentes.clear();
    for (const attente of enAttente) attente.rejeter(new Error(raison));
  };

  const obtenir = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL("./preparationModele.worker.ts", import.meta.url), { type: "module" });
    w.addEventListener("message", (evenement: MessageEvent<ReponsePreparation>) => {
      const reponse = evenement.data;
      const attente = attentes.get(reponse.id);
      if (!attente) return;
      attentes.delete(reponse.id);
      if (reponse.type === "html") attente.resoudre(reponse.html);
      else attente.rejeter(new Error("the template could not be filled"));
    });
    w.addEventListener("error", () => arreter(w, "the template worker stopped"));
    w.addEventListener("messageerror", () => arreter(w, "the template worker stopped"));
    worker = w;
    return w;
  };

  return (source, variables, qr) => {
    const w = obtenir();
    const id = suivant++;
    return new Promise<string>((resoudre, rejeter) => {
      const minuterie = setTimeout(() => arreter(w, "the template took too long to fill"), limiteMs);
      attentes.set(id, {
        resoudre: (html) => {
          clearTimeout(minuterie);
          resoudre(html);
        },
        rejeter: (erreur) => {
          clearTimeout(minuterie);
          rejeter(erreur);
        },
      });
      const demande: DemandePreparation = { id, source, variables, qr };
      w.postMessage(demande);
    });
  };
}
