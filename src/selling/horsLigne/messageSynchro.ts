import { messageServeur } from "../../backend/erreurApi";
import type { MessagesPos } from "../../l10n/messages";
import type { ResultatSynchro } from "./etatSynchro";

export interface ToastSynchro {
  readonly texte: string;
  readonly icone: "cloudoff" | "refresh" | "alert";
}

type Messages = Pick<
  MessagesPos,
  "synchroReportee" | "stockReapprovisionne" | "ventesSynchronisees" | "serveurInjoignable"
>;

/** The toast that ends "Sync now": the cycle's outcome, or its failure. */
function toastSynchro(
  issue: { readonly resultat: ResultatSynchro } | { readonly echec: unknown },
  m: Messages,
): ToastSynchro {
  if ("echec" in issue) return { texte: messageServeur(issue.echec) ?? m.serveurInjoignable, icone: "alert" };
  const { resultat } = issue;
  if (resultat.networkFailed) return { texte: m.synchroReportee, icone: "cloudoff" };
  if (resultat.accepted < 1) return { texte: m.stockReapprovisionne(resultat.stock), icone: "refresh" };
  return { texte: m.ventesSynchronisees(resultat.accepted), icone: "refresh" };
}

/**
 * The profile screen's "Sync now": runs the sync and gives the toast to show, or null when the screen has gone
 * in the meantime.
 */
export async function synchroniserMaintenant(
  synchroniser: () => Promise<ResultatSynchro>,
  m: Messages,
  estAffiche: () => boolean,
): Promise<ToastSynchro | null> {
  let toast: ToastSynchro;
  try {
    toast = toastSynchro({ resultat: await synchroniser() }, m);
  } catch (echec) {
    toast = toastSynchro({ echec }, m);
  }
  return estAffiche() ? toast : null;
}
