import type { IssuePartage, Partage } from "./types";

/** The part of `navigator` the share sheet needs. */
export interface NavigateurPartage {
  share?: (donnees: ShareData) => Promise<void>;
  canShare?: (donnees: ShareData) => boolean;
}

/** The Web Share API, or null where the browser has none (most desktop browsers). */
export function partageWeb(navigateur: NavigateurPartage | undefined): Partage | null {
  const share = navigateur?.share;
  if (navigateur === undefined || typeof share !== "function") return null;
  return {
    async partager(texte: string): Promise<IssuePartage> {
      const donnees = { text: texte };
      if (typeof navigateur.canShare === "function" && !navigateur.canShare(donnees)) return "echec";
      try {
        await share.call(navigateur, donnees);
        return "partage";
      } catch (erreur) {
        // The seller closing the sheet rejects with AbortError: nothing went wrong.
        return erreur instanceof Error && erreur.name === "AbortError" ? "annule" : "echec";
      }
    },
  } satisfies Partage;
}
