/// <reference lib="webworker" />
import { ouvrirSqliteOpfs } from "../platform/sql/opfs";
import type { MagasinLocal } from "./magasinLocal";
import { MagasinSqlite } from "./magasinSqlite";
import { executerOperation, type MessageMagasin, type ReponseMagasin } from "./protocoleMagasin";

/**
 * Gives `self` its worker type, so `postMessage` takes a reply without a target origin.
 */
declare const self: DedicatedWorkerGlobalScope;

// Every store operation runs here whole, between two messages, so a transaction never waits on the UI thread.
let magasin: MagasinLocal | null = null;

function repondre(reponse: ReponseMagasin): void {
  self.postMessage(reponse);
}

function texteErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.message : String(erreur);
}

// The opening must be answered before operations are sent: one handled while it is still awaited
// finds `magasin` null and gets an "echec", as nothing is queued here.
self.onmessage = async (evenement: MessageEvent<MessageMagasin>) => {
  const message = evenement.data;
  if (message.type === "ouvrir") {
    try {
      magasin = MagasinSqlite.ouvrir(await ouvrirSqliteOpfs(message.fichier));
      repondre({ type: "ouvert" });
    } catch (erreur) {
      // Opening replies carry no id, unlike operation replies. `magasin` is assigned after both
      // steps succeed, so a failed first opening leaves it null.
      repondre({ type: "echecOuverture", message: texteErreur(erreur) });
    }
    return;
  }
  if (!magasin) {
    repondre({ type: "echec", id: message.id, message: "the database is not open" });
    return;
  }
  try {
    repondre({ type: "resultat", id: message.id, valeur: await executerOperation(magasin, message) });
  } catch (erreur) {
    // The id of the request goes back with the failure; the error itself is reduced to its text.
    repondre({ type: "echec", id: message.id, message: texteErreur(erreur) });
  }
};
