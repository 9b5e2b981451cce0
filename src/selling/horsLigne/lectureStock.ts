import type { HeureLocale } from "../../backend/fuseau";
import { ErreurFormat, entierOuNull, nombreOuNull, objet, texte, texteOuNull } from "../../backend/lecture";
import { lireDateBackend } from "../dateBackend";
import type { CodeStock } from "../magasinLocal";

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

function nombre(o: Readonly<Record<string, unknown>>, cle: string, ou: string): number {
  const v = nombreOuNull(o, cle, ou);
  if (v === null) throw new ErreurFormat(`${ou}.${cle}: number expected`);
  return v;
}

function lireCode(json: unknown, lecture: (reserveLe: unknown) => string, ou: string): CodeStock {
  const o = objet(json, ou);
  return {
    voucherId: texte(o, "voucherId", ou),
    profilId: texte(o, "profilId", ou),
    profilNom: texteOuNull(o, "profilNom", ou) ?? "",
    code: texte(o, "code", ou),
    motDePasse: texteOuNull(o, "motDePasse", ou),
    prix: nombre(o, "prix", ou),
    coutNet: nombre(o, "coutNet", ou),
    dureeMinutes: entierOuNull(o, "dureeMinutes", ou),
    reserveLe: lecture(o.reserveLe),
  };
}

/**
 * The element as a code when every field has the type the checked reading asks, else null: the checked reading
 * then names the fault. It accepts nothing that reading refuses, and reads ten thousand codes in a fraction of
 * its time (no field looked up by a name passed in).
 */
function codeBienForme(json: unknown, lecture: (reserveLe: unknown) => string): CodeStock | null {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const { voucherId, profilId, profilNom, code, motDePasse, prix, coutNet, dureeMinutes, reserveLe } =
    json as Readonly<Record<string, unknown>>;
  if (typeof voucherId !== "string" || typeof profilId !== "string" || typeof code !== "string") return null;
  if (profilNom != null && typeof profilNom !== "string") return null;
  if (motDePasse != null && typeof motDePasse !== "string") return null;
  if (typeof prix !== "number" || !Number.isFinite(prix)) return null;
  if (typeof coutNet !== "number" || !Number.isFinite(coutNet)) return null;
  if (dureeMinutes != null && !Number.isInteger(dureeMinutes)) return null;
  return {
    voucherId,
    profilId,
    profilNom: profilNom ?? "",
    code,
    motDePasse: motDePasse ?? null,
    prix,
    coutNet,
    dureeMinutes: (dureeMinutes as number | null | undefined) ?? null,
    reserveLe: lecture(reserveLe),
  };
}

/**
 * The codes of a refill answer, read whole before anything is stored: an answer without the "codes" array, one
 * element that cannot be read, or a voucher listed twice, is an `ErreurFormat` and the stock stays as it was.
 */
export function lireReponseStock(json: unknown, lecture: LectureStock): CodeStock[] {
  const codes = objet(json, "stock").codes;
  if (!Array.isArray(codes)) throw new ErreurFormat("stock.codes: array expected");
  // A refill reserves its codes at a few instants only: each distinct text is converted once.
  const converties = new Map<unknown, string>();
  const reserveLe = (brut: unknown): string => {
    let texte = converties.get(brut);
    if (texte === undefined) {
      texte = texteHeureMurale(lecture.heure(lireDateBackend(brut) ?? lecture.maintenant()));
      converties.set(brut, texte);
    }
    return texte;
  };
  const lus = codes.map(
    (element, i) => codeBienForme(element, reserveLe) ?? lireCode(element, reserveLe, `stock.codes[${i}]`),
  );
  const vus = new Set<string>();
  lus.forEach(({ voucherId }, i) => {
    if (vus.has(voucherId)) throw new ErreurFormat(`stock.codes[${i}].voucherId: listed twice`);
    vus.add(voucherId);
  });
  return lus;
}
