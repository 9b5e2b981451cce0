import type { IssuePartage, Partage } from "./types";

/** Records the texts it was handed and answers what the test set. */
export class PartageFictif implements Partage {
  readonly textes: string[] = [];
  readonly fichiers: (File | undefined)[] = [];
  issue: IssuePartage = "partage";

  async partager(texte: string, fichier?: File): Promise<IssuePartage> {
    this.textes.push(texte);
    this.fichiers.push(fichier);
    return this.issue;
  }
}
