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

function memeVente(a: VenteHistorique, b: VenteHistorique): boolean {
  return (
    a.code === b.code &&
    a.motDePasse === b.motDePasse &&
    a.prixVente === b.prixVente &&
    a.dateVente.getTime() === b.dateVente.getTime() &&
    a.profilId === b.profilId &&
    a.profilNom === b.profilNom &&
    a.numero === b.numero &&
    a.horsLigne === b.horsLigne &&
    a.terminalNumero === b.terminalNumero &&
    a.aSynchroniser === b.aSynchroniser
  );
}

/**
 * Finds, for each sale of a new list, the entry of the previous list that stands for the same sale. Both lists run
 * newest first with the new sales on top, so the previous list is walked alongside and looked up by code only when
 * it falls out of step; a sale newer than every known one is not looked up at all.
 */
function entreesConnues(precedente: readonly VenteHistorique[]): (vente: VenteHistorique) => VenteHistorique {
  let plusRecente = Number.NEGATIVE_INFINITY;
  for (const v of precedente) plusRecente = Math.max(plusRecente, v.dateVente.getTime());
  let suivante = 0;
  let parCode: Map<string, VenteHistorique> | null = null;
  return (vente) => {
    if (vente.dateVente.getTime() > plusRecente) return vente;
    let connue = precedente[suivante];
    if (connue?.code === vente.code) suivante++;
    else {
      parCode ??= new Map(precedente.map((v) => [v.code, v]));
      connue = parCode.get(vente.code);
    }
    return connue !== undefined && memeVente(connue, vente) ? connue : vente;
  };
}

/**
 * The backend's sales, as it listed them; one unreadable sale fails the whole list. The history is read again
 * after every sale: a sale the `precedente` list already holds, unchanged, keeps that entry, so that the week is
 * held once in memory however often it is read, even while a screen still shows the previous list.
 */
export function lireHistorique(
  json: unknown,
  maintenant: Date,
  precedente: readonly VenteHistorique[] = [],
): VenteHistorique[] {
  if (!Array.isArray(json)) throw new ErreurFormat("ventes: list expected");
  const connue = entreesConnues(precedente);
  return json.map((element, rang) => connue(lireVenteHistorique(element, maintenant, `ventes[${rang}]`)));
}
