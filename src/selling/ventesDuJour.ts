import { detenteur } from "../app/etat/conteneur";

/** One of today's sales as the balance card counts it. */
export interface VenteDuJour {
  readonly prixVente: number;
}

/**
 * Today's sales from the merged sales history, or null while it is not loaded; the sales history replaces this
 * holder's factory with its own derived value. Until then the card shows the figure as not known.
 */
export const detenteurVentesDuJour = detenteur<readonly VenteDuJour[] | null>("today's sales", () => null);

/**
 * Loads the sales history again (after a sale, on pull to refresh). The sales history supplies it; until then
 * there is no history to reload.
 */
export const detenteurRechargementHistorique = detenteur<() => void>(
  "sales history reload",
  () => () => undefined,
);
