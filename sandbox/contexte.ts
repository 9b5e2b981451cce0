import type { HttpBindings } from "@hono/node-server";
import type { Base } from "./base";
import type { Jetons } from "./jetons";
import type { Essais } from "./limiteEssais";
import type { SecretsSandbox } from "./secrets";
import type { Horloge } from "./temps";

export interface ReglagesSandbox {
  /** How many unsold codes per plan the refill keeps reserved for a terminal. */
  codesParForfait: number;
  dureeCodeAppairageMinutes: number;
}

/** What every route of the sandbox works with. */
export interface ContexteSandbox {
  base: Base;
  horloge: Horloge;
  jetons: Jetons;
  secrets: SecretsSandbox;
  reglages: ReglagesSandbox;
  /** Tries at the short secrets and new terminals, with the waits they impose. */
  essais: Essais;
  /**
   * The address the sandbox serves, "http://host:port", for the links it hands out (the payment page). It comes
   * from the configured host and the port listened on, never from a request's Host header, which the client
   * chooses.
   */
  adresse: string;
}

export interface Authentification {
  terminalId: string;
  vendeurId: string;
  sessionId: string;
}

export type EnvSandbox = { Bindings: HttpBindings; Variables: { auth: Authentification } };
