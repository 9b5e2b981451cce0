import { ErreurFormat, objet } from "../../backend/lecture";
import type { VenteATeleverser } from "../magasinLocal";

/** Offline sales go up at most this many per request. */
export const TAILLE_LOT = 100;

export const STATUT_REFUSEE = "REFUSEE";

/** Consecutive slices of at most `TAILLE_LOT`, in the given order. */
export function lots<T>(elements: readonly T[], taille: number = TAILLE_LOT): T[][] {
  const resultat: T[][] = [];
  for (let i = 0; i < elements.length; i += taille) resultat.push(elements.slice(i, i + taille));
  return resultat;
}

export interface CorpsTeleversement {
  readonly ventes: readonly {
    readonly voucherId: string;
    readonly venduLe: string;
    readonly idempotencyKey: string;
  }[];
}

export function corpsTeleversement(lot: readonly VenteATeleverser[]): CorpsTeleversement {
  return {
    ventes: lot.map((v) => ({
      voucherId: v.voucherId,
      venduLe: v.venduLe,
      idempotencyKey: v.idempotencyKey,
    })),
  };
}

export interface VerdictsLot {
  /** Key of an accepted sale → the backend's sale number, or null. */
  readonly acceptees: Map<string, number | null>;
  readonly refusees: Set<string>;
}

/**
 * The backend's verdicts on one batch. A sale the answer does not mention stays unsynced. Only keys of the batch
 * count: a key the request did not carry must never mark a sale that the backend has not received. An answer
 * that cannot be read whole is an `ErreurFormat`, and then nothing of the batch is marked.
 */
export function lireReponseTeleversement(json: unknown, lot: readonly VenteATeleverser[]): VerdictsLot {
  const ventes = objet(json, "televersement").ventes;
  if (!Array.isArray(ventes)) throw new ErreurFormat("televersement.ventes: array expected");
  const duLot = new Set(lot.map((v) => v.idempotencyKey));
  const acceptees = new Map<string, number | null>();
  const refusees = new Set<string>();
  ventes.forEach((element, i) => {
    const ou = `televersement.ventes[${i}]`;
    const o = objet(element, ou);
    const cle = o.idempotencyKey;
    if (cle === undefined || cle === null) return;
    if (typeof cle !== "string") throw new ErreurFormat(`${ou}.idempotencyKey: text or null expected`);
    const numero = o.numero ?? null;
    if (numero !== null && (typeof numero !== "number" || !Number.isSafeInteger(numero))) {
      throw new ErreurFormat(`${ou}.numero: integer or null expected`);
    }
    if (!duLot.has(cle)) return;
    if (o.statut === STATUT_REFUSEE) {
      acceptees.delete(cle);
      refusees.add(cle);
    } else {
      refusees.delete(cle);
      acceptees.set(cle, numero);
    }
  });
  return { acceptees, refusees };
}
