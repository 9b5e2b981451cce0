const MINUTES_PAR_JOUR = 1440;

/**
 * A validity of m minutes: whole days from two days up ("2 days"), otherwise hours and minutes ("1 h 30 min",
 * "24 h", "50 h", "30 min"). The hour and minute pieces are the same in every locale.
 */
export function texteValidite(minutes: number, jours: (nombre: number) => string): string {
  if (minutes >= 2 * MINUTES_PAR_JOUR && minutes % MINUTES_PAR_JOUR === 0)
    return jours(minutes / MINUTES_PAR_JOUR);
  const heures = Math.trunc(minutes / 60);
  const reste = minutes % 60;
  if (heures >= 1) return reste > 0 ? `${heures} h ${reste} min` : `${heures} h`;
  return `${reste} min`;
}
