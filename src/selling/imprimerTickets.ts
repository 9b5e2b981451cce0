import type { ProgressionImpression } from "../etat/progressionImpression";
import type { DonneesTicket } from "../printing/donneesImpression";
import { ImpressionImpossible } from "../printing/impressionImpossible";

/**
 * Prints the tickets one after another and answers how many were printed. A printer failure stops at once (the
 * rest is not tried) and answers the count so far; any other failure is passed on. The progress is cleared
 * whichever way it ends.
 */
export async function imprimerTickets(
  tickets: readonly DonneesTicket[],
  imprimer: (ticket: DonneesTicket) => Promise<void>,
  poserProgression: (progression: ProgressionImpression) => void,
): Promise<number> {
  const total = tickets.length;
  poserProgression({ imprimes: 0, total });
  let imprimes = 0;
  try {
    for (const ticket of tickets) {
      await imprimer(ticket);
      imprimes += 1;
      poserProgression({ imprimes, total });
    }
  } catch (erreur) {
    if (!(erreur instanceof ImpressionImpossible)) throw erreur;
  } finally {
    poserProgression(null);
  }
  return imprimes;
}
