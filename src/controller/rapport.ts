import { ErreurFormat, nombreOuNull, type ObjetJson, objet, texte, texteOuNull } from "../backend/lecture";
import { lireDateBackend } from "../selling/dateBackend";

/** A controller assigned to the point of sale. */
export interface Controleur {
  readonly id: string;
  readonly nomComplet: string;
}

/** The report of the period since the last reset: a preview (no reference) or the final report of a reset. */
export interface RapportReinitialisation {
  readonly reference: string | null;
  readonly date: Date;
  readonly controleurNom: string;
  readonly vendeurNom: string;
  readonly postPaye: boolean;
  readonly zone: string | null;
  readonly periodeDepuis: Date;
  readonly vouchersVendus: number;
  readonly chiffreAffaires: number;
  /** 5 for 5 %. */
  readonly commissionPourcent: number;
  readonly commission: number;
  /** The balance the reset brings back to zero. */
  readonly soldeARemettre: number;
}

export const TYPE_POST_PAYE = "POST_PAYE";

/** The controller list: a JSON array (null reads as empty) of objects with a text "id" and "nomComplet". */
export function lireControleurs(json: unknown): Controleur[] {
  if (json === null) return [];
  if (!Array.isArray(json)) throw new ErreurFormat("controleurs: array expected");
  return json.map((element, i) => {
    const o = objet(element, `controleurs[${i}]`);
    return { id: texte(o, "id", "controleurs"), nomComplet: texte(o, "nomComplet", "controleurs") };
  });
}

function nombreRequis(o: ObjetJson, cle: string): number {
  const v = nombreOuNull(o, cle, "rapport");
  if (v === null) throw new ErreurFormat(`rapport.${cle}: number expected`);
  return v;
}

/**
 * The preview and the reset answer, read the same way. A required field missing or of another type fails the
 * whole answer, so a half report is never shown or printed; an unreadable date reads as now.
 */
export function lireRapport(json: unknown, maintenant: () => Date): RapportReinitialisation {
  const o = objet(json, "rapport");
  return {
    reference: texteOuNull(o, "reference", "rapport"),
    date: lireDateBackend(o.date) ?? maintenant(),
    controleurNom: texte(o, "controleurNom", "rapport"),
    vendeurNom: texte(o, "vendeurNom", "rapport"),
    postPaye: o.typeVendeur === TYPE_POST_PAYE,
    zone: texteOuNull(o, "zone", "rapport"),
    periodeDepuis: lireDateBackend(o.periodeDepuis) ?? maintenant(),
    vouchersVendus: Math.trunc(nombreRequis(o, "vouchersVendus")),
    chiffreAffaires: nombreRequis(o, "chiffreAffaires"),
    commissionPourcent: nombreOuNull(o, "commissionPourcent", "rapport") ?? 0,
    commission: nombreRequis(o, "commission"),
    soldeARemettre: nombreRequis(o, "soldeARemettre"),
  };
}
