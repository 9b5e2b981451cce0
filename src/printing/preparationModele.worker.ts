/// <reference lib="webworker" />
import { type DemandePreparation, preparerModele, type ReponsePreparation } from "./preparationModele";

const portee = self as unknown as DedicatedWorkerGlobalScope;

portee.onmessage = (evenement: MessageEvent<DemandePreparation>) => {
  const { id, source, variables, qr } = evenement.data;
  let reponse: ReponsePreparation;
  try {
    reponse = { id, type: "html", html: preparerModele(source, variables, qr) };
  } catch {
    // A failure is answered too, with the request's id, so the promise waiting for it rejects at
    // once instead of running into its time limit.
    reponse = { id, type: "echec" };
  }
  portee.postMessage(reponse);
};
