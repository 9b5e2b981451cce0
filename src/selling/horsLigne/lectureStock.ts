import type { HeureLocale } from "../../backend/fuseau";
import { ErreurFormat, nombreOuNull, objet, texte, texteOuNull } from "../../backend/lecture";
import type { CodeStock } from "../magasinLocal";

const ZONE_EXPLICITE = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * A date as the backend writes it. A date-time without zone is UTC ("Z" is appended before reading); anything
 * but a non-empty readable text gives null.
 */
export function lireDateBackend(valeur: unknown): Date | null {
  if (typeof valeur !== "string" || valeur === "") return null;
  const texteIso = valeur.includes("T") && !ZONE_EXPLICITE.test(valeur) ? `${valeur}Z` : valeur;
  const instant = new Date(texteIso);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

const deux = (n: number) => String(n).padStart(2, "0");

/** ISO 8601 without offset: the stock keeps reservation times as the shop's clock read them. */
export function texteHeureMurale(h: HeureLocale): string {
  return `${String(h.annee).padStart(4, "0")}-${deux(h.mois)}-${deux(h.jour)}T${deux(h.heure)}:${deux(h.minute)}:${deux(h.seconde)}.${String(h.milliseconde).padStart(3, "0")}`;
}

export interface LectureStock {
  /** The shop's wall-clock reading of an instant. */
  readonly heure: (instant: Date) => HeureLocale;
  /** Stands in for a reservation time that is missing or unreadable. */
  readonly maintenant: () => Date;
}

function entierOuNull(o: Readonly<Record<string, unknown>>, cle: string, ou: string): number | null {
  const v = nombreOuNull(o, cle, ou);
  if (v !== null && !Number.isInteger(v)) throw new ErreurFormat(`${ou}.${cle}: integer expected`);
  return v;
}

function nombre(o: Readonly<Record<string, unknown>>, cle: string, ou: string): number {
  const v = nombreOuNull(o, cle, ou);
  if (v === null) throw new ErreurFormat(`${ou}.${cle}: number expected`);
  return v;
}

function lireCode(json: unknown, lecture: LectureStock, ou: string): CodeStock {
  const o = objet(json, ou);
  const reserve = lireDateBackend(o.reserveLe) ?? lecture.maintenant();
  return {
    voucherId: texte(o, "voucherId", ou),
    profilId: texte(o, "profilId", ou),
    profilNom: texteOuNull(o, "profilNom", ou) ?? "",
    code: texte(o, "code", ou),
    motDePasse: texteOuNull(o, "motDePasse", ou),
    prix: nombre(o, "prix", ou),
    coutNet: nombre(o, "coutNet", ou),
    dureeMinutes: entierOuNull(o, "dureeMinutes", ou),
    reserveLe: texteHeureMurale(lecture.heure(reserve)),
  };
}

/**
 * The codes of a refill answer, read whole before anything is stored: an answer without the "codes" array, or
 * one element that cannot be read, is an `ErreurFormat` and the stock stays as it was.
 */
export function lireReponseStock(json: unknown, lecture: LectureStock): CodeStock[] {
  const codes = objet(json, "stock").codes;
  if (!Array.isArray(codes)) throw new ErreurFormat("stock.codes: array expected");
  return codes.map((element, i) => lireCode(element, lecture, `stock.codes[${i}]`));
}
