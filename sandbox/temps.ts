/** The sandbox never reads the system clock directly, so tests can move time forward. */
export type Horloge = () => Date;

export const horlogeSysteme: Horloge = () => new Date();

const formats = new Map<string, Intl.DateTimeFormat>();

function formatJour(fuseau: string): Intl.DateTimeFormat {
  let format = formats.get(fuseau);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone: fuseau,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    formats.set(fuseau, format);
  }
  return format;
}

/** The calendar date ("yyyy-MM-dd") of an instant on the wall clock of a time zone. */
export function dateCalendaire(instant: Date, fuseau: string): string {
  const parties = formatJour(fuseau).formatToParts(instant);
  const partie = (type: Intl.DateTimeFormatPartTypes) => parties.find((p) => p.type === type)?.value ?? "";
  return `${partie("year")}-${partie("month")}-${partie("day")}`;
}

/** Calendar arithmetic on "yyyy-MM-dd" texts, free of any time zone. */
export function decalerDate(date: string, jours: number): string {
  const instant = new Date(`${date}T00:00:00.000Z`);
  instant.setUTCDate(instant.getUTCDate() + jours);
  return instant.toISOString().slice(0, 10);
}

export function decalerInstant(instant: Date, millisecondes: number): Date {
  return new Date(instant.getTime() + millisecondes);
}

export const MINUTE = 60_000;
export const JOUR = 24 * 60 * MINUTE;
