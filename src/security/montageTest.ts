// Test support: a terminal wired through the real container, session controller and client, over in-memory
// stores, an in-process PBKDF2 and a scripted backend.

import { ClientApi, detenteurClientApi } from "../backend/clientApi";
import {
  detenteurControleurSession,
  detenteurSession,
  detenteurSessionInitiale,
} from "../backend/controleurSession";
import { identiteEnJson } from "../backend/identite";
import { type IdentiteTerminal, SESSION_NON_ENROLE, type Session } from "../backend/typesSession";
import { Conteneur } from "../etat/conteneur";
import { detenteurAppareil, detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { AppareilFictif } from "../platform/appareil/fake";
import type { Appareil } from "../platform/appareil/types";
import { DerivateurPinFictif } from "../platform/pin/fake";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { detenteurMagasinLocal } from "../selling/detenteurMagasin";
import { fournirEffacementHorsLigne } from "../selling/horsLigne/effacementHorsLigne";
import { MagasinMemoire } from "../selling/magasinMemoire";
import {
  detenteurControleurPin,
  detenteurDerivateurPin,
  detenteurEnrolement,
  fournirVerrouPin,
} from "./detenteurs";

/**
 * Used both in the accepted session's body and in VERROUILLE, so a terminal that starts locked and
 * one that enrols carry the same seller.
 */
export const IDENTITE: IdentiteTerminal = {
  terminal: { id: "t-1", numero: "T-0042", modele: "V2s", versionApp: "1.0.8+9" },
  vendeur: {
    id: "v-1",
    nomComplet: "Awa Mensah",
    lieu: "Lomé",
    typeVendeur: "PREPAYE",
    commissionPourcent: 5,
    routeurId: null,
  },
};

/** One request as the backend received it. */
export interface Envoi {
  /**
   * "GET" when the client gives no method.
   */
  readonly methode: string;
  /**
   * What follows BASE, with any query string still attached.
   */
  readonly chemin: string;
  /**
   * The parsed JSON, or undefined when the request had no text body.
   */
  readonly corps: unknown;
  /**
   * Header names are in lower case, as Headers lists them.
   */
  readonly entetes: Readonly<Record<string, string>>;
}

/** A status and a JSON body, or "reseau" for a connection that fails before any answer. */
export type Reponse = { readonly status: number; readonly corps?: unknown } | "reseau";

/**
 * Answers synchronously, once per request; the request is already in `envois` when it runs.
 */
export type Backend = (envoi: Envoi) => Reponse;

/**
 * The identity goes through identiteEnJson and back, so its fields lie beside the token in the
 * form the real serializer writes.
 */
export const SESSION_ACCEPTEE: Reponse = {
  status: 200,
  corps: { token: "jwt-1", expireLe: "2030-01-01T00:00:00Z", ...JSON.parse(identiteEnJson(IDENTITE)) },
};

/** Session openings accepted, fingerprint uploads accepted, anything else refused. */
export const backendNominal: Backend = ({ methode, chemin }) => {
  // Paths are compared whole: the same path with a query string would get the 404.
  if (methode === "POST" && chemin === "/terminal/session") return SESSION_ACCEPTEE;
  if (methode === "PUT" && chemin === "/terminal/pin") return { status: 204 };
  return { status: 404, corps: { message: "not found" } };
};

export const VERROUILLE: Session = {
  etat: "verrouille",
  identite: IDENTITE,
  enLigne: false,
  echecsPin: 0,
  message: null,
};

const BASE = "http://backend.test/api";

export interface OptionsMontage {
  readonly session?: Session;
  readonly secrets?: Readonly<Record<string, string>>;
  readonly backend?: Backend;
  readonly appareil?: Appareil;
}

export function monterTerminal(options: OptionsMontage = {}) {
  const conteneur = new Conteneur();
  const stockage = new StockageSecuriseMemoire();
  // Written straight into the store's map, before the client or any controller exists to read
  // them.
  for (const [cle, valeur] of Object.entries(options.secrets ?? {})) stockage.valeurs.set(cle, valeur);
  const preferences = new PreferencesMemoire();
  const magasin = new MagasinMemoire();
  const derivateur = new DerivateurPinFictif();
  const envois: Envoi[] = [];
  // Reassigned by changerBackend; the transport reads it at each request, so a change applies from
  // the next one on.
  let backend = options.backend ?? backendNominal;

  const client = new ClientApi({
    transport: async (url, init) => {
      const entetes = Object.fromEntries(new Headers(init.headers).entries());
      const corps = typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
      const envoi: Envoi = { methode: init.method ?? "GET", chemin: url.slice(BASE.length), corps, entetes };
      // Recorded before the answer is chosen, so a request that ends in "reseau" is still counted.
      envois.push(envoi);
      const reponse = backend(envoi);
      // fetch rejects with a TypeError when the connection fails, so the client meets the same
      // kind of error here.
      if (reponse === "reseau") throw new TypeError("fetch failed");
      // The body must be null for a 204: the Response constructor throws if that status comes with
      // even an empty string.
      return new Response(reponse.corps === undefined ? null : JSON.stringify(reponse.corps), {
        status: reponse.status,
      });
    },
    stockage,
    langue: () => "fr",
    session: {
      // The controller is looked up when the client calls, not now: the container is still empty
      // at this point and is filled only after the client is built.
      renouvelerSession: () => conteneur.lire(detenteurControleurSession).renouvelerSession(),
      revoquer: () => conteneur.lire(detenteurControleurSession).revoquer(),
    },
    urlDeBase: BASE,
  });

  conteneur.fournir(detenteurPreferences, preferences);
  conteneur.fournir(detenteurMagasinLocal, magasin);
  // Without a session option the terminal starts as not enrolled.
  conteneur.fournir(detenteurSessionInitiale, options.session ?? SESSION_NON_ENROLE);
  conteneur.fournir(detenteurStockageSecurise, stockage);
  conteneur.fournir(detenteurAppareil, options.appareil ?? new AppareilFictif("V2s"));
  conteneur.fournir(detenteurClientApi, client);
  conteneur.fournir(detenteurDerivateurPin, derivateur);
  fournirVerrouPin(conteneur);
  fournirEffacementHorsLigne(conteneur);

  // The PIN controller and the enrolment are read here, so everything supplied above must be in
  // place first.
  return {
    conteneur,
    stockage,
    preferences,
    magasin,
    derivateur,
    envois,
    pin: conteneur.lire(detenteurControleurPin),
    enrolement: conteneur.lire(detenteurEnrolement),
    // A function, so each call gives the state at that moment and not the one at mounting.
    session: (): Session => conteneur.lire(detenteurSession),
    /** Puts the session in a given state, as start-up or an earlier step would have left it. */
    poserSession(session: Session): void {
      // Replaces the value in the container directly, without a request or a call to the session
      // controller.
      conteneur.remplacer(detenteurSession, session);
    },
    changerBackend(nouveau: Backend): void {
      backend = nouveau;
    },
  };
}
