import type { HeureLocale } from "../backend/fuseau";
import { SEUIL_STOCK_BAS } from "./vente";
import type { VenteDuJour } from "./ventesDuJour";

const HEURE_MS = 3_600_000;
/** Offline sales stop this long after the last successful sync. */
export const FENETRE_HORS_LIGNE_H = 72;
/** Fewer hours than this left in the offline window: the runway warns. */
export const SEUIL_FENETRE_H = 6;
/**
 * Today's pace is counted over the hours of the day gone by, never fewer than this: two sales in the first
 * minutes after midnight do not make a pace of hundreds an hour.
 */
const HEURES_RYTHME_MIN = 1;

/** How long the terminal can keep selling offline, from what it holds: no request. */
export interface AutonomieHorsLigne {
  /** Hours left in the offline window; null when the terminal has never synced (no window runs). */
  readonly heuresRestantes: number | null;
  /** Codes of the selected plan in the stock; null with no plan selected. */
  readonly codesRestants: number | null;
  /**
   * The sales of the selected plan the terminal can still make at today's pace of that plan, within the window
   * and the codes; null when today has no sale of that plan (or today's sales are not known).
   */
  readonly ventesAuRythme: number | null;
  /** Fewer than `SEUIL_FENETRE_H` hours left in the window. */
  readonly fenetreCourte: boolean;
  /**
   * The selected plan's codes below the low-stock mark, once the terminal has synced (before, the stock is empty
   * by construction and the first cycle is on its way) and the store has been counted.
   */
  readonly stockBas: boolean;
}

export interface SourcesAutonomie {
  readonly lastSync: Date | null;
  readonly maintenant: Date;
  /** The selected plan's id, or null. */
  readonly profilId: string | null;
  readonly codesDuForfait: (profilId: string) => number;
  /** The store has been counted since start: until then its zeros are no count. */
  readonly stockCompte: boolean;
  /** Today's sales (the merged history), or null while not known. */
  readonly ventesDuJour: readonly VenteDuJour[] | null;
  /** The shop's wall clock now: the day's hours gone by set today's pace. */
  readonly heureLocale: Pick<HeureLocale, "heure" | "minute">;
}

/** What is left of the 72 h window; a last sync dated in the future (a clock set back) leaves the whole window. */
export function heuresRestantes(lastSync: Date | null, maintenant: Date): number | null {
  if (lastSync === null) return null;
  const ecoulees = (maintenant.getTime() - lastSync.getTime()) / HEURE_MS;
  return Math.min(FENETRE_HORS_LIGNE_H, Math.max(0, FENETRE_HORS_LIGNE_H - ecoulees));
}

export function autonomieHorsLigne(s: SourcesAutonomie): AutonomieHorsLigne {
  const heures = heuresRestantes(s.lastSync, s.maintenant);
  const codes = s.profilId === null ? null : s.codesDuForfait(s.profilId);
  let ventesAuRythme: number | null = null;
  if (s.profilId !== null && codes !== null && s.ventesDuJour !== null) {
    const vendues = s.ventesDuJour.filter((v) => v.profilId === s.profilId).length;
    if (vendues > 0) {
      const rythme = vendues / Math.max(HEURES_RYTHME_MIN, s.heureLocale.heure + s.heureLocale.minute / 60);
      ventesAuRythme = heures === null ? codes : Math.min(codes, Math.floor(rythme * heures));
    }
  }
  return {
    heuresRestantes: heures,
    codesRestants: codes,
    ventesAuRythme,
    fenetreCourte: heures !== null && heures < SEUIL_FENETRE_H,
    stockBas: s.lastSync !== null && s.stockCompte && codes !== null && codes < SEUIL_STOCK_BAS,
  };
}

/** The runway warns: the window closes soon, or the selected plan runs low. */
export function autonomieEnAlerte(a: AutonomieHorsLigne): boolean {
  return a.fenetreCourte || a.stockBas;
}
