import { type Conteneur, detenteur } from "../etat/conteneur";

/** One of today's sales as the balance card counts it. */
export interface VenteDuJour {
  readonly prixVente: number;
  /** The plan sold, when the sale names it: the offline runway counts today's pace per plan. */
  readonly profilId: string | null;
}

/**
 * Where today's sales come from: the sales history supplies its own, which also invalidates today's sales when
 * the history changes. Until then the card shows the figure as not known.
 */
export const detenteurSourceVentesDuJour = detenteur<(conteneur: Conteneur) => readonly VenteDuJour[] | null>(
  "today's sales source",
  () => () => null,
);

/** Today's sales from the merged sales history, or null while it is not loaded. */
export const detenteurVentesDuJour = detenteur<readonly VenteDuJour[] | null>("today's sales", (c) =>
  c.lire(detenteurSourceVentesDuJour)(c),
);

/**
 * Loads the sales history again (after a sale, on pull to refresh). The sales history supplies it; until then
 * there is no history to reload.
 */
export const detenteurRechargementHistorique = detenteur<() => void>(
  "sales history reload",
  () => () => undefined,
);
