import { ErreurFormat, nombreOuNull, type ObjetJson } from "../backend/lecture";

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
