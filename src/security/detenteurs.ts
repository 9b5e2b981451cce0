import { type Conteneur, detenteur } from "../app/conteneur";
import {
  detenteurAppareil,
  detenteurMagasinLocal,
  detenteurPreferences,
  detenteurStockageSecurise,
} from "../app/detenteurs";
import { effacerDonneesHorsLigne } from "../app/effacement";
import { detenteurClientApi } from "../backend/clientApi";
import {
  type ControleurSession,
  detenteurControleurSession,
  detenteurEnvoiEmpreinte,
  detenteurReinitialisationHorsLigne,
  detenteurSession,
} from "../backend/controleurSession";
import type { Session } from "../backend/typesSession";
import type { DerivateurPin } from "../platform/pin/types";
import { DerivateurPinWeb } from "../platform/pin/web";
import { ControleurPin, type PiloteSession } from "./controleurPin";
import { Enrolement } from "./enrolement";

export const detenteurDerivateurPin = detenteur<DerivateurPin>(
  "PIN derivation",
  () => new DerivateurPinWeb(),
);

function piloteSession(c: Conteneur, controleur: ControleurSession): PiloteSession {
  return {
    get session(): Session {
      return controleur.session;
    },
    remplacerSession: (session) => c.remplacer(detenteurSession, session),
    ouvrirSession: () => controleur.ouvrirSession(),
    effacerTerminal: (message) => controleur.effacerTerminal(message),
  };
}

export const detenteurControleurPin = detenteur<ControleurPin>(
  "PIN lock",
  (c) =>
    new ControleurPin({
      session: piloteSession(c, c.lire(detenteurControleurSession)),
      stockage: c.lire(detenteurStockageSecurise),
      client: c.lire(detenteurClientApi),
      derivateur: c.lire(detenteurDerivateurPin),
    }),
);

export const detenteurEnrolement = detenteur<Enrolement>("enrolment", (c) => {
  const preferences = c.lire(detenteurPreferences);
  return new Enrolement({
    session: piloteSession(c, c.lire(detenteurControleurSession)),
    client: c.lire(detenteurClientApi),
    appareil: c.lire(detenteurAppareil),
    stockage: c.lire(detenteurStockageSecurise),
    preferences,
    effacerPin: () => c.lire(detenteurControleurPin).effacerPin(),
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
  conteneur.fournir(detenteurEnvoiEmpreinte, () => conteneur.lire(detenteurControleurPin).envoyerEmpreinte());
}
