import type { ZvNomIcone } from "../design_system";
import { detenteur } from "../etat/conteneur";
import { isolerTexte } from "../l10n/bidi";
import type { MessagesPos } from "../l10n/messages";

/** What one sending of the queued top-up requests did: how many the backend took, and the reason of each refusal. */
export interface AnnonceFileRecharges {
  readonly envoyees: number;
  /** The backend's message for each refused request, or null when it gave none. */
  readonly refus: readonly (string | null)[];
}

/**
 * The last sending of the queue that the backend answered, replaced whole by each such sending; the shell tells the
 * seller, whatever tab is shown. Null until then.
 */
export const detenteurAnnonceFileRecharges = detenteur<AnnonceFileRecharges | null>(
  "queued top-ups outcome",
  () => null,
);

/**
 * The toast of a sending: a refusal first, since the request is gone and the seller must ask again; else how many
 * left. The backend's reason is isolated, so that it keeps its own order inside a right-to-left sentence.
 */
export function toastAnnonce(
  m: MessagesPos,
  annonce: AnnonceFileRecharges,
): { readonly texte: string; readonly icone: ZvNomIcone } | null {
  const [motif] = annonce.refus;
  if (motif !== undefined) {
    const texte = motif
      ? `${m.demandeEnAttenteRefusee} · ${isolerTexte(motif, m.locale)}`
      : m.demandeEnAttenteRefusee;
    return { texte, icone: "alert" };
  }
  if (annonce.envoyees > 0) return { texte: m.demandesEnAttenteEnvoyees(annonce.envoyees), icone: "send" };
  return null;
}
