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
    async partager(texte: string, fichier?: File): Promise<IssuePartage> {
      const peut = (d: ShareData) => typeof navigateur.canShare !== "function" || navigateur.canShare(d);
      // Files only where the browser says it takes them: without `canShare` nothing tells, so the text goes alone.
      const avecFichier: ShareData | null =
        fichier !== undefined && typeof navigateur.canShare === "function"
          ? { text: texte, files: [fichier] }
          : null;
      const donnees = avecFichier !== null && peut(avecFichier) ? avecFichier : { text: texte };
      if (donnees !== avecFichier && !peut(donnees)) return "echec";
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
