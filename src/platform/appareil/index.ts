/*
 * Gives the native host's model reader when pontNatif() finds a host, otherwise the browser's.
 */
import { pontNatif } from "../pont/pont";
import { AppareilPont } from "./bridge";
import type { Appareil } from "./types";
import { AppareilWeb } from "./web";

export function creerAppareil(): Appareil {
  const pont = pontNatif();
  return pont ? new AppareilPont(pont) : new AppareilWeb();
}
