/*
 * Picks the native host's browser, with the page's own as its fallback, or the page's alone.
 */
import { pontNatif } from "../pont/pont";
import { navigateurDuPont } from "./bridge";
import type { Navigateur } from "./types";
import { navigateurWeb } from "./web";

export function creerNavigateur(): Navigateur {
  const pont = pontNatif();
  return pont ? navigateurDuPont(pont, navigateurWeb) : navigateurWeb;
}
