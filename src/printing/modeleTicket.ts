import { ErreurFormat, objet, texte, texteOuNull } from "../backend/lecture";

/** The reseller's ticket template, as GET "/vendeur/template" answers it and as the cache keeps it. */
export interface ModeleTicket {
  readonly id: string;
  readonly nom: string;
  /** The HTML template with its value tags. */
  readonly source: string;
  /** Kept, not interpreted. */
  readonly format: string | null;
  /** The modification stamp, as text, compared with the context's. */
  readonly modifieLe: string | null;
  readonly hotspotname: string | null;
}

/** The hotspot name a template prints when it names none. */
export const HOTSPOT_PAR_DEFAUT = "Zelvio";

/** The stamp is kept as text whatever JSON type the backend gave it. */
function estampille(valeur: unknown): string | null {
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur === "string") return valeur;
  if (typeof valeur === "number" || typeof valeur === "boolean") return String(valeur);
  throw new ErreurFormat("template.modifieLe: text expected");
}

/** Throws an `ErreurFormat` when a required field is missing or of another type. */
export function lireModeleTicket(json: unknown): ModeleTicket {
  const o = objet(json, "template");
  return {
    id: texte(o, "id", "template"),
    nom: texte(o, "nom", "template"),
    source: texte(o, "source", "template"),
    format: texteOuNull(o, "format", "template"),
    modifieLe: estampille(o.modifieLe),
    hotspotname: texteOuNull(o, "hotspotname", "template"),
  };
}
