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
