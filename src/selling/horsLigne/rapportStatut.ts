import { VERSION_APP } from "../../backend/versionApp";
import type { EtatSynchro } from "./etatSynchro";

/** What the report tells of the terminal's offline world. */
export interface ChiffresStatut {
  readonly stockCodes: number;
  readonly ventesEnAttente: number;
}

export function chiffresDeLEtat(etat: Pick<EtatSynchro, "stock" | "pending">): ChiffresStatut {
  return { stockCodes: etat.stock.total, ventesEnAttente: etat.pending.nombre };
}

/** The terminal status report, keys in the order the backend documents them. */
export interface CorpsRapportStatut {
  readonly imprimante: string | null;
  readonly batterie: number | null;
  readonly stockCodes: number;
  readonly ventesEnAttente: number;
  readonly versionApp: string;
}

export function corpsRapportStatut(
  chiffres: ChiffresStatut,
  imprimante: string | null,
  batterie: number | null,
): CorpsRapportStatut {
  return {
    imprimante,
    batterie: batterie === null || !Number.isFinite(batterie) ? null : Math.round(batterie),
    stockCodes: chiffres.stockCodes,
    ventesEnAttente: chiffres.ventesEnAttente,
    versionApp: VERSION_APP,
  };
}
