/** What became of a text handed to the share sheet. */
export type IssuePartage = "partage" | "annule" | "echec";

/** The platform's share sheet: hands a text to another application (a messenger, SMS) chosen by the seller. */
export interface Partage {
  /**
   * Never fails: a refusal or an error of the platform is told as "echec", a dismissed sheet as "annule". The
   * file goes along where the platform can share files; elsewhere the text goes alone.
   */
  partager(texte: string, fichier?: File): Promise<IssuePartage>;
}
