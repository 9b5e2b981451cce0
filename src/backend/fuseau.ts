/** A wall-clock reading without zone: month 1–12, hour 0–23. */
export interface HeureLocale {
  readonly annee: number;
  readonly mois: number;
  readonly jour: number;
  readonly heure: number;
  readonly minute: number;
  readonly seconde: number;
  readonly milliseconde: number;
}

const NOMS_UTC = new Set(["UTC", "Etc/UTC", "Z"]);

function lecteurDeZone(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    fractionalSecondDigits: 3,
  });
}

/** The shop's time zone: none (the device's local time) until a known zone name is applied. */
export class FuseauBoutique {
  private lecteur: Intl.DateTimeFormat | null = null;
  private nom: string | null = null;

  /** The zone in force, null for the device's local time. */
  get zone(): string | null {
    return this.nom;
  }

  /** An empty or unknown name changes nothing and never fails. */
  appliquer(nom: string | null | undefined): void {
    if (!nom) return;
    const zone = NOMS_UTC.has(nom) ? "UTC" : nom;
    try {
      this.lecteur = lecteurDeZone(zone);
      this.nom = zone;
    } catch {
      // Not in the platform's time-zone database: the previous zone stays.
    }
  }

  heure(instant: Date): HeureLocale {
    if (this.lecteur === null) {
      return {
        annee: instant.getFullYear(),
        mois: instant.getMonth() + 1,
        jour: instant.getDate(),
        heure: instant.getHours(),
        minute: instant.getMinutes(),
        seconde: instant.getSeconds(),
        milliseconde: instant.getMilliseconds(),
      };
    }
    const parties = new Map(this.lecteur.formatToParts(instant).map((p) => [p.type, p.value]));
    const nombre = (type: Intl.DateTimeFormatPartTypes) => Number(parties.get(type));
    return {
      annee: nombre("year"),
      mois: nombre("month"),
      jour: nombre("day"),
      heure: nombre("hour"),
      minute: nombre("minute"),
      seconde: nombre("second"),
      milliseconde: nombre("fractionalSecond"),
    };
  }
}

/** The run's one shop zone; start-up and every context answer apply theirs to it. */
export const fuseauBoutique = new FuseauBoutique();

export function appliquerFuseau(nom: string | null | undefined): void {
  fuseauBoutique.appliquer(nom);
}

/** The wall-clock reading of an instant in the shop's zone, or in the device's local time without one. */
export function heureBoutique(instant: Date): HeureLocale {
  return fuseauBoutique.heure(instant);
}

/** How many days before today the history reaches back: today and the six days before make the week. */
const JOURS_AVANT = 6;

function dateCalendaire(annee: number, mois: number, jour: number): string {
  // Date.UTC carries an overflowing or negative day into the neighbouring months and years.
  return new Date(Date.UTC(annee, mois - 1, jour)).toISOString().slice(0, 10);
}

/** The shop's calendar dates, yyyy-MM-dd, of six days before now and of today. */
export function periodeHistorique(
  maintenant: Date,
  heure: (instant: Date) => HeureLocale,
): { readonly depuis: string; readonly jusqua: string } {
  const { annee, mois, jour } = heure(maintenant);
  return {
    depuis: dateCalendaire(annee, mois, jour - JOURS_AVANT),
    jusqua: dateCalendaire(annee, mois, jour),
  };
}
