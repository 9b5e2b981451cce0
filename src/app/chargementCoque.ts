import type { Coque } from "./coque/Coque";

export type ComposantCoque = typeof Coque;

let chargee: ComposantCoque | null = null;
let chargement: Promise<ComposantCoque> | null = null;

/**
 * The shell (selling, printing, offline sync) is not part of the first screen's code. It is fetched once, on
 * the first call: start-up asks for it as soon as the first screen is painted, so that the PIN, typed meanwhile,
 * does not wait for it. A failed fetch is forgotten, and the next call tries again.
 */
export function chargerCoque(): Promise<ComposantCoque> {
  chargement ??= import("./coque/Coque").then(
    (module) => {
      chargee = module.Coque;
      return module.Coque;
    },
    (erreur: unknown) => {
      chargement = null;
      throw erreur;
    },
  );
  return chargement;
}

/** The shell once fetched, else null. */
export function coqueChargee(): ComposantCoque | null {
  return chargee;
}
