/*
 * Builds the body of the terminal status report from the sync state, the printer label and the
 * battery level.
 */
import { VERSION_APP } from "../../backend/versionApp";
import type { EtatSynchro } from "./etatSynchro";

/** The terminal status report, keys in the order the backend documents them. */
export interface CorpsRapportStatut {
  readonly imprimante: string | null;
  readonly batterie: number | null;
  readonly stockCodes: number;
  readonly ventesEnAttente: number;
  readonly versionApp: string;
}

export function corpsRapportStatut(
  etat: Pick<EtatSynchro, "stock" | "pending">,
  imprimante: string | null,
  batterie: number | null,
): CorpsRapportStatut {
  // A null, NaN or infinite battery level is reported as null; a fractional one is rounded, so
  // 99.6 gives 100.
  return {
    imprimante,
    batterie: batterie === null || !Number.isFinite(batterie) ? null : Math.round(batterie),
    stockCodes: etat.stock.total,
    ventesEnAttente: etat.pending.nombre,
    versionApp: VERSION_APP,
  };
}
