/**
 * The terminal's built-in thermal printer. A stream is handed over whole, in one call; the status is the printer
 * service's own text ("READY", "OUT OF PAPER"…), which the print service interprets.
 */
export interface ImprimanteIntegree {
  /** Rejects when the printer refuses or fails the stream. */
  imprimer(octets: Uint8Array): Promise<void>;
  /** The status text, or null when the printer tells none. May reject. */
  statut(): Promise<string | null>;
}
