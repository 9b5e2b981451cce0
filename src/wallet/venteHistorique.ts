import {
  ErreurFormat,
  entierOuNull,
  nombreOuZero,
  type ObjetJson,
  objet,
  texte,
  texteOuNull,
} from "../backend/lecture";
import { lireDateBackend } from "../selling/dateBackend";

/** One sale as the history shows it: a sale the backend knows, or an offline sale not uploaded yet. */
export interface VenteHistorique {
  readonly code: string;
  readonly motDePasse: string | null;
  readonly prixVente: number;
  readonly dateVente: Date;
  readonly profilId: string | null;
  readonly profilNom: string | null;
  readonly numero: number | null;
  readonly horsLigne: boolean;
  readonly terminalNumero: string | null;
  /** Only the local entries the merge adds: sold offline and still waiting for the upload. */
  readonly aSynchroniser: boolean;
}

function booleenOuFaux(o: ObjetJson, cle: string, ou: string): boolean {
  const v = o[cle];
  if (v === undefined || v === null) return false;
  if (typeof v !== "boolean") throw new ErreurFormat(`${ou}.${cle}: boolean or null expected`);
  return v;
}

export function lireVenteHistorique(json: unknown, maintenant: Date, ou = "vente"): VenteHistorique {
  const o = objet(json, ou);
  return {
    code: texte(o, "code", ou),
    motDePasse: texteOuNull(o, "motDePasse", ou),
    prixVente: nombreOuZero(o, "prixVente", ou),
    dateVente: lireDateBackend(o.dateVente) ?? maintenant,
    profilId: texteOuNull(o, "profilId", ou),
    profilNom: texteOuNull(o, "profilNom", ou),
    numero: entierOuNull(o, "numero", ou),
    horsLigne: booleenOuFaux(o, "horsLigne", ou),
    terminalNumero: texteOuNull(o, "terminalNumero", ou),
    aSynchroniser: false,
  };
}

/** The backend's sales, as it listed them; one unreadable sale fails the whole list. */
export function lireHistorique(json: unknown, maintenant: Date): VenteHistorique[] {
  if (!Array.isArray(json)) throw new ErreurFormat("ventes: list expected");
  return json.map((element, rang) => lireVenteHistorique(element, maintenant, `ventes[${rang}]`));
}
