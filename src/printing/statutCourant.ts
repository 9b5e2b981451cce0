import type { Conteneur } from "../etat/conteneur";
import { detenteurAsynchrone, recharger } from "../etat/valeurAsynchrone";
import { detenteurServiceImpression } from "./detenteurs";
import type { StatutImprimante } from "./statutImprimante";

// One watch of the print service per container: a refresh replaces it rather than adding another.
const veilles = new WeakMap<Conteneur, () => void>();

/**
 * The status of the current printer, shared by every screen that shows it: computed again when the print service
 * is replaced (another driver or address, or the platform's printers supplied) and when a screen asks for it.
 */
export const detenteurStatutImprimante = detenteurAsynchrone<StatutImprimante>("printer status", (c) => {
  const service = c.lire(detenteurServiceImpression);
  veilles.get(c)?.();
  const arreter = c.observer(detenteurServiceImpression, () => {
    arreter();
    veilles.delete(c);
    c.invalider(detenteurStatutImprimante);
  });
  veilles.set(c, arreter);
  return service.type === "aucun" ? Promise.resolve("nonConfiguree") : service.statut();
});

/** Reads the printer's status again (after a test print, for instance) and waits for it. */
export function rafraichirStatutImprimante(conteneur: Conteneur): Promise<void> {
  return recharger(conteneur, detenteurStatutImprimante);
}
