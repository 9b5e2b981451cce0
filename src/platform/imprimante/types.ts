/**
 * The terminal's built-in thermal printer. A stream is handed over whole, in one call; the status is the printer
 * service's own text ("READY", "OUT OF PAPER"…), which the print service interprets.
 */
export interface ImprimanteIntegree {
  /**
   * Rejects when the printer refuses or fails the stream. `enClair` is what a picture ticket says in words, for a
   * printer that shows its paper on screen to give it a text alternative; a paper printer has no use for it.
   */
  imprimer(octets: Uint8Array, enClair?: readonly string[]): Promise<void>;
  /** The status text, or null when the printer tells none. May reject. */
  statut(): Promise<string | null>;
}
