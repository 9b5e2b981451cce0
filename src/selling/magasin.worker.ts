/// <reference lib="webworker" />
import { ouvrirSqliteOpfs } from "../platform/sql/opfs";
import type { MagasinLocal } from "./magasinLocal";
import { MagasinSqlite } from "./magasinSqlite";
import type { MessageMagasin, ReponseMagasin } from "./protocoleMagasin";

// Every store operation runs here whole, between two messages, so a transaction never waits on the UI thread.
const portee = self as unknown as DedicatedWorkerGlobalScope;
let magasin: MagasinLocal | null = null;

function repondre(reponse: ReponseMagasin): void {
  portee.postMessage(reponse);
}

function texteErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.message : String(erreur);
}

async function executer(
  m: MagasinLocal,
  operation: MessageMagasin & { type: "operation" },
): Promise<unknown> {
  const a = operation.arguments;
  switch (operation.operation) {
    case "stock":
      return m.stock();
    case "remplacerStock":
      return m.remplacerStock(a[0] as Parameters<MagasinLocal["remplacerStock"]>[0]);
    case "vendreDuStock":
      return m.vendreDuStock(a[0] as string, a[1] as number, a[2] as string, a[3] as Date);
    case "ventesEnAttente":
      return m.ventesEnAttente();
    case "marquerSynchronisees":
      return m.marquerSynchronisees(a[0] as ReadonlyMap<string, number | null>, a[1] as ReadonlySet<string>);
    case "purger":
      return m.purger(a[0] as Date);
    case "effacer":
      return m.effacer();
    default: {
      const inconnue: never = operation.operation;
      throw new Error(`unknown store operation ${String(inconnue)}`);
    }
  }
}

portee.onmessage = async (evenement: MessageEvent<MessageMagasin>) => {
  const message = evenement.data;
  if (message.type === "ouvrir") {
    try {
      magasin = MagasinSqlite.ouvrir(await ouvrirSqliteOpfs(message.fichier));
      repondre({ type: "ouvert" });
    } catch (erreur) {
      repondre({ type: "echecOuverture", message: texteErreur(erreur) });
    }
    return;
  }
  if (!magasin) {
    repondre({ type: "echec", id: message.id, message: "the database is not open" });
    return;
  }
  try {
    repondre({ type: "resultat", id: message.id, valeur: await executer(magasin, message) });
  } catch (erreur) {
    repondre({ type: "echec", id: message.id, message: texteErreur(erreur) });
  }
};
