/**
 * Reading decoded JSON into records. A missing required field or a field of another type is an `ErreurFormat`;
 * `typeErreur` classifies it like any failure that is not a backend answer.
 */
export class ErreurFormat extends Error {
  override readonly name = "ErreurFormat";
}

export type ObjetJson = Readonly<Record<string, unknown>>;

export function objet(valeur: unknown, ou: string): ObjetJson {
  if (typeof valeur !== "object" || valeur === null || Array.isArray(valeur)) {
    throw new ErreurFormat(`${ou}: object expected`);
  }
  return valeur as ObjetJson;
}

export function texte(o: ObjetJson, cle: string, ou: string): string {
  const v = o[cle];
  if (typeof v !== "string") throw new ErreurFormat(`${ou}.${cle}: text expected`);
  return v;
}

/** Absent and JSON null both read as null. */
export function texteOuNull(o: ObjetJson, cle: string, ou: string): string | null {
  const v = o[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new ErreurFormat(`${ou}.${cle}: text or null expected`);
  return v;
}

export function nombreOuNull(o: ObjetJson, cle: string, ou: string): number | null {
  const v = o[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new ErreurFormat(`${ou}.${cle}: number or null expected`);
  return v;
}

/** A JSON integer or null; a number with a fraction is refused, so a list holding one fails as a whole. */
export function entierOuNull(o: ObjetJson, cle: string, ou: string): number | null {
  const v = nombreOuNull(o, cle, ou);
  if (v !== null && !Number.isInteger(v)) throw new ErreurFormat(`${ou}.${cle}: integer or null expected`);
  return v;
}

/** Any JSON number; absent and null read as 0. */
export function nombreOuZero(o: ObjetJson, cle: string, ou: string): number {
  return nombreOuNull(o, cle, ou) ?? 0;
}
