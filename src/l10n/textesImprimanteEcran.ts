/**
 * The texts of the on-screen printer's tray. Keys the catalogue already has for the same text (`plusDePapier`,
 * `effacer`, `fermer`) are reused, so that a catalogue table fits this interface as it stands once it holds the others.
 */
export interface TextesImprimanteEcran {
  /** "On-screen printer" */
  readonly imprimanteEcran: string;
  /** "Printed tickets" */
  readonly ticketsImprimes: string;
  /** "Nothing printed yet" */
  readonly aucunTicketImprime: string;
  /** "Switched off" */
  readonly imprimanteEteinte: string;
  /** "Out of paper" */
  readonly plusDePapier: string;
  /** "Clear" */
  readonly effacer: string;
  /** "Close" */
  readonly fermer: string;
}
