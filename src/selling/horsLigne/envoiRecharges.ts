import { type Detenteur, detenteurFourni } from "../../etat/conteneur";

/**
 * Sends the queued top-up requests and gives how many the backend accepted. The wallet owns the queue, and
 * start-up's wiring supplies this holder with its sending.
 */
export const detenteurEnvoiRechargesEnAttente: Detenteur<() => Promise<number>> =
  detenteurFourni<() => Promise<number>>("queued top-ups sending");
