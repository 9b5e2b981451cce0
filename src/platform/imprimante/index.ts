import { pontNatif } from "../pont/pont";
import { imprimanteDuPont, pontAImprimante } from "./bridge";
import { creerImprimanteEcran, type ImprimanteEcran } from "./ecran";
import type { ImprimanteIntegree } from "./types";

export interface ImprimanteChoisie {
  readonly imprimante: ImprimanteIntegree;
  /** The on-screen printer when it stands in for the built-in one, so that the shell can show its tray. */
  readonly ecran: ImprimanteEcran | null;
}

/** Chosen once at start-up: the native host's printer when the host drives one, else the on-screen printer. */
export async function creerImprimanteIntegree(): Promise<ImprimanteChoisie> {
  const pont = pontNatif();
  if (pont && (await pontAImprimante(pont))) return { imprimante: imprimanteDuPont(pont), ecran: null };
  const ecran = creerImprimanteEcran();
  return { imprimante: ecran, ecran };
}
