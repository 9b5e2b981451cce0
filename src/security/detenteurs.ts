/*
 * Wires the PIN lock and the enrolment to the services the container holds. Each factory reads its
 * direct dependencies when it runs, while the callbacks look theirs up only when called. Enrolment
 * reaches the PIN lock through such a callback, and the session controller gets the fingerprint
 * upload the same way, so neither needs the lock built beforehand.
 */
import { detenteurClientApi } from "../backend/clientApi";
import {
  detenteurControleurSession,
  detenteurEnvoiEmpreinte,
  detenteurReinitialisationHorsLigne,
} from "../backend/controleurSession";
import { type Conteneur, detenteur } from "../etat/conteneur";
import { detenteurAppareil, detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import type { DerivateurPin } from "../platform/pin/types";
import { DerivateurPinWeb } from "../platform/pin/web";
import { detenteurMagasinLocal } from "../selling/detenteurMagasin";
import { effacerDonneesHorsLigne } from "../selling/horsLigne/effacementHorsLigne";
import { envoyerReliquats } from "../selling/horsLigne/reliquatEffacement";
import { televerserAvantEffacement } from "../selling/horsLigne/televersementAvantEffacement";
import { ControleurPin } from "./controleurPin";
import { Enrolement } from "./enrolement";

export const detenteurDerivateurPin = detenteur<DerivateurPin>(
  "PIN derivation",
  () => new DerivateurPinWeb(),
);

export const detenteurControleurPin = detenteur<ControleurPin>(
  "PIN lock",
  (c) =>
    new ControleurPin({
      session: c.lire(detenteurControleurSession),
      stockage: c.lire(detenteurStockageSecurise),
      client: c.lire(detenteurClientApi),
      derivateur: c.lire(detenteurDerivateurPin),
      coffre: c.lire(detenteurMagasinLocal),
      // Runs when the failure count reaches `ECHECS_MAX`, before `effacerTerminal`; `compterEchec`
      // swallows a rejection, so a failed upload does not stop the wipe.
      televerserAvantEffacement: () =>
        televerserAvantEffacement({
          client: c.lire(detenteurClientApi),
          stockage: c.lire(detenteurStockageSecurise),
          magasin: c.lire(detenteurMagasinLocal),
        }),
    }),
);

export const detenteurEnrolement = detenteur<Enrolement>("enrolment", (c) => {
  const preferences = c.lire(detenteurPreferences);
  return new Enrolement({
    session: c.lire(detenteurControleurSession),
    client: c.lire(detenteurClientApi),
    appareil: c.lire(detenteurAppareil),
    stockage: c.lire(detenteurStockageSecurise),
    preferences,
    effacerPin: () => c.lire(detenteurControleurPin).effacerPin(),
    envoyerReliquats: () =>
      envoyerReliquats({ client: c.lire(detenteurClientApi), stockage: c.lire(detenteurStockageSecurise) }),
    // The stored data goes first, then the sync state. If the erasure rejects, the reset is not
    // reached and `enroler` stops before it writes the new token, though the old PIN is already
    // forgotten.
    reinitialiserHorsLigne: async () => {
      await effacerDonneesHorsLigne(c.lire(detenteurMagasinLocal), preferences);
      await c.lire(detenteurReinitialisationHorsLigne).reinitialiser();
    },
  });
});

/**
 * Start-up hands the session controller the fingerprint upload that ends every successful session opening.
 * Call it once, after the container is created and before the first screen.
 */
export function fournirVerrouPin(conteneur: Conteneur): void {
  // `envoyerEmpreinte` catches its own storage and network failures, so a failed upload does not
  // turn a successful opening into a failed one.
  conteneur.fournir(detenteurEnvoiEmpreinte, () => conteneur.lire(detenteurControleurPin).envoyerEmpreinte());
}
