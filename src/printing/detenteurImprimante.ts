import { detenteur } from "../etat/conteneur";
import type { ImprimanteChoisie } from "../platform/imprimante";
import { creerImprimanteEcran } from "../platform/imprimante/ecran";

/** The built-in printer: the native host's when it drives one, else the on-screen printer. Start-up supplies it. */
export const detenteurImprimanteChoisie = detenteur<ImprimanteChoisie>("built-in printer", () => {
  const ecran = creerImprimanteEcran();
  return { imprimante: ecran, ecran };
});
