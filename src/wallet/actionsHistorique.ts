import type { ProgressionImpression } from "../etat/progressionImpression";
import type { DonneesTicket, RapportDuJour } from "../printing/donneesImpression";
import { ImpressionImpossible } from "../printing/impressionImpossible";
import { imprimerTickets } from "../selling/imprimerTickets";
import type { IconeToast } from "../selling/vente";
import { reimprimer } from "./duplicata";

/** What the History tab's two print actions talk to. */
export interface ServicesHistorique {
  imprimerTicket(ticket: DonneesTicket): Promise<void>;
  imprimerRapportDuJour(rapport: RapportDuJour): Promise<void>;
  poserProgression(progression: ProgressionImpression): void;
}

export interface EcranHistoriqueLiens {
  /** False once the tab has gone away: no message is shown then. */
  estAffiche(): boolean;
  toast(message: string, icone: IconeToast): void;
  /** The sheet that shows the report that could not be printed. */
  ouvrirRapport(rapport: RapportDuJour): void;
}

export interface TextesActions {
  readonly rapportDuJourImprime: string;
  readonly duplicataImprime: string;
  readonly impressionEchouee: string;
}

/**
 * Prints the daily report under the printing overlay. A printer failure shows the report on screen instead; any
 * other failure goes up once the overlay is gone.
 */
export async function imprimerRapport(
  rapport: RapportDuJour,
  services: ServicesHistorique,
  ecran: EcranHistoriqueLiens,
  textes: () => TextesActions,
): Promise<void> {
  services.poserProgression({ imprimes: 0, total: 1 });
  try {
    await services.imprimerRapportDuJour(rapport);
  } catch (erreur) {
    if (!(erreur instanceof ImpressionImpossible)) throw erreur;
    if (ecran.estAffiche()) ecran.ouvrirRapport(rapport);
    return;
  } finally {
    services.poserProgression(null);
  }
  if (ecran.estAffiche()) ecran.toast(textes().rapportDuJourImprime, "print");
}

/** Prints the sale's ticket again, marked duplicate, and tells how it went. */
export async function imprimerDuplicata(
  ticket: DonneesTicket,
  services: ServicesHistorique,
  ecran: EcranHistoriqueLiens,
  textes: () => TextesActions,
): Promise<void> {
  const issue = await reimprimer(ticket, (tickets) =>
    imprimerTickets(
      tickets,
      (t) => services.imprimerTicket(t),
      (p) => services.poserProgression(p),
    ),
  );
  if (!ecran.estAffiche()) return;
  if (issue === "imprime") ecran.toast(textes().duplicataImprime, "print");
  else ecran.toast(textes().impressionEchouee, "alert");
}
