import type { LangueCode } from "../l10n/langues";
import type { DateHeure, DonneesTicket } from "./donneesImpression";

/** The printer's code table holds Latin scripts only: tickets print in one of these four languages. */
export type LangueTicket = "fr" | "en" | "es" | "pt";

export function langueTicket(langue: LangueCode): LangueTicket {
  return langue === "fr" || langue === "es" || langue === "pt" ? langue : "en";
}

/** The current currency as tickets need it. */
export interface DeviseTicket {
  readonly code: string;
  readonly symbole: string;
  readonly decimales: number;
}

const LOCALE_FORMATS: Readonly<Record<LangueTicket, string>> = {
  en: "en-GB",
  es: "es",
  pt: "pt-PT",
  fr: "fr-FR",
};

// Formatters are costly to create and a terminal prints in one or two languages: one of each is kept per locale.
const formateurs = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function formateurNombre(locale: string, decimales: number): Intl.NumberFormat {
  const cle = `n|${locale}|${decimales}`;
  let f = formateurs.get(cle) as Intl.NumberFormat | undefined;
  if (!f) {
    f = new Intl.NumberFormat(locale, { minimumFractionDigits: decimales, maximumFractionDigits: decimales });
    formateurs.set(cle, f);
  }
  return f;
}

function formateurPourcent(locale: string): Intl.NumberFormat {
  const cle = `p|${locale}`;
  let f = formateurs.get(cle) as Intl.NumberFormat | undefined;
  if (!f) {
    // Two decimals at most, so that a rate of 7.5 is not printed as 8 beside a commission computed with 7.5.
    f = new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 2 });
    formateurs.set(cle, f);
  }
  return f;
}

function formateurDate(locale: string, options: "jour" | "heure"): Intl.DateTimeFormat {
  const cle = `d|${locale}|${options}`;
  let f = formateurs.get(cle) as Intl.DateTimeFormat | undefined;
  if (!f) {
    // The reading is already the shop's wall clock: formatting it in UTC prints its fields unchanged.
    f = new Intl.DateTimeFormat(
      locale,
      options === "jour"
        ? { month: "short", day: "numeric", timeZone: "UTC" }
        : { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone: "UTC" },
    );
    formateurs.set(cle, f);
  }
  return f;
}

function horsLatin1(texte: string): boolean {
  for (const caractere of texte) if ((caractere.codePointAt(0) ?? 0) > 0xff) return true;
  return false;
}

/** Numbers, amounts and dates as the ticket language writes them. */
export class FormatsTicket {
  private readonly locale: string;
  private readonly symbole: string;

  constructor(
    langue: LangueTicket,
    private readonly devise: DeviseTicket,
  ) {
    this.locale = LOCALE_FORMATS[langue];
    // A symbol the code table cannot print (the naira sign) would come out as "?": the code says more.
    this.symbole = horsLatin1(devise.symbole) ? devise.code : devise.symbole;
  }

  montant(valeur: number): string {
    return `${formateurNombre(this.locale, this.devise.decimales).format(valeur)} ${this.symbole}`;
  }

  entier(valeur: number): string {
    return formateurNombre(this.locale, 0).format(valeur);
  }

  pourcentage(pourcent: number): string {
    return formateurPourcent(this.locale).format(pourcent / 100);
  }

  dateHeure(d: DateHeure): string {
    const instant = new Date(Date.UTC(d.annee, d.mois - 1, d.jour, d.heure, d.minute));
    return `${formateurDate(this.locale, "jour").format(instant)}, ${formateurDate(this.locale, "heure").format(instant)}`;
  }
}

/** Whole minutes as a plan's validity: whole days from two days on, else hours and minutes. */
export function duree(minutes: number, jours: (nombre: number) => string): string {
  if (minutes >= 2880 && minutes % 1440 === 0) return jours(minutes / 1440);
  const heures = Math.floor(minutes / 60);
  const reste = minutes % 60;
  if (heures > 0 && reste > 0) return `${heures} h ${reste} min`;
  if (heures > 0) return `${heures} h`;
  return `${reste} min`;
}

/**
 * What the ticket's QR code holds: the login address with its query replaced by the code (and the password when
 * there is one), so that a scan logs the customer in. No address, or an empty one, gives no QR code.
 */
export function contenuQr(d: Pick<DonneesTicket, "urlConnexion" | "code" | "motDePasse">): string | null {
  const adresse = d.urlConnexion?.trim();
  if (!adresse) return null;
  const diese = adresse.indexOf("#");
  const fragment = diese >= 0 ? adresse.slice(diese) : "";
  const sansFragment = diese >= 0 ? adresse.slice(0, diese) : adresse;
  const interrogation = sansFragment.indexOf("?");
  const base = interrogation >= 0 ? sansFragment.slice(0, interrogation) : sansFragment;
  const parametres = new URLSearchParams({ username: d.code });
  if (d.motDePasse !== null) parametres.set("password", d.motDePasse);
  return `${base}?${parametres.toString()}${fragment}`;
}
