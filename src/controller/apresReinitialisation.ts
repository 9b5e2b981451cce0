import { detenteur } from "../etat/conteneur";
import { detenteurCompte } from "../selling/compte";

/**
 * What follows a reset: the account loads again. The composition root supplies a version that also refreshes
 * the movement list; the visit never waits for either.
 */
export const detenteurApresReinitialisation = detenteur<() => void>("after a balance reset", (c) => () => {
  c.invalider(detenteurCompte);
});
