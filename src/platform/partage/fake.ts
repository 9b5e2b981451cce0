import type { IssuePartage, Partage } from "./types";

/** Records the texts it was handed and answers what the test set. */
export class PartageFictif implements Partage {
  readonly textes: string[] = [];
  issue: IssuePartage = "partage";

  async partager(texte: string): Promise<IssuePartage> {
    this.textes.push(texte);
    return this.issue;
  }
}
