/**
 * ISO 8601 date, optionally a time (separated by "T" or a space) with seconds and fraction, optionally a zone
 * ("Z" or an offset with or without its colon).
 */
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const ZONE_EN_FIN = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The instant of a date the backend wrote, or null when it is not a non-empty readable ISO 8601 text. The backend
 * writes UTC date-times without a zone: a text holding "T" and no zone is read as UTC. A text without any zone
 * left after that (a date alone) is read in the device's local time.
 */
export function lireDateBackend(valeur: unknown): Date | null {
  if (typeof valeur !== "string" || valeur === "") return null;
  const texte = !ZONE_EN_FIN.test(valeur) && valeur.includes("T") ? `${valeur}Z` : valeur;
  const m = ISO_8601.exec(texte);
  if (m === null) return null;
  const [, an, mois, jour, heure = "0", minute = "0", seconde = "0", fraction = "", zone] = m;
  const champs = [
    Number(an),
    Number(mois) - 1,
    Number(jour),
    Number(heure),
    Number(minute),
    Number(seconde),
    Math.trunc(Number(`0.${fraction || "0"}`) * 1000),
  ] as const;
  if (!dateValide(champs)) return null;
  if (zone === undefined) return new Date(...champs);
  const utc = Date.UTC(...champs);
  return new Date(utc - decalageMinutes(zone) * 60_000);
}

function decalageMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const chiffres = zone.slice(1).replace(":", "");
  const minutes = Number(chiffres.slice(0, 2)) * 60 + Number(chiffres.slice(2));
  return zone.startsWith("-") ? -minutes : minutes;
}

/** Month 1–12, a day the month has, hour 0–23 (24:00 is refused), minute and second 0–59. */
function dateValide([an, mois, jour, heure, minute, seconde]: readonly number[]): boolean {
  if (an === undefined || mois === undefined || jour === undefined) return false;
  if (mois < 0 || mois > 11 || jour < 1) return false;
  if (jour > new Date(Date.UTC(an, mois + 1, 0)).getUTCDate()) return false;
  return (heure ?? 0) <= 23 && (minute ?? 0) <= 59 && (seconde ?? 0) <= 59;
}
