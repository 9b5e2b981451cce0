import { isolerChiffres } from "./bidi";
import { type Devise, deviseCourante } from "./devise";
import type { LangueCode } from "./langues";

/**
 * Locale used for numbers. Bengali, Arabic and Urdu sellers read amounts in Western digits with British grouping,
 * which is what their receipts and the mobile-money services show them.
 */
export function localeNombres(code: LangueCode): string {
  switch (code) {
    case "en":
    case "bn":
    case "ar":
    case "ur":
      return "en-GB";
    case "es":
      return "es";
    case "pt":
      return "pt-PT";
    case "ru":
      return "ru";
    case "zh":
      return "zh-CN";
    case "hi":
      return "hi";
    case "fr":
      return "fr-FR";
  }
}

/** Locale used for month and day names and for times: as for numbers, except that bn, ar and ur keep their own. */
export function localeDates(code: LangueCode): string {
  switch (code) {
    case "bn":
    case "ar":
    case "ur":
      return code;
    default:
      return localeNombres(code);
  }
}

// Building an Intl formatter is far slower than using one, and lists format hundreds of amounts per render. Each
// is found again by its locale and a short name of its options (and the zone for dates): serialising the options
// at every call cost a list as much as the formatting itself.
const formateurs = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function formateurNombre(
  locale: string,
  forme: string,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const cle = `n|${locale}|${forme}`;
  let f = formateurs.get(cle);
  if (!(f instanceof Intl.NumberFormat)) {
    f = new Intl.NumberFormat(locale, options);
    formateurs.set(cle, f);
  }
  return f;
}

function formateurDate(
  locale: string,
  forme: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const cle = `d|${locale}|${forme}|${options.timeZone ?? ""}`;
  let f = formateurs.get(cle);
  if (!(f instanceof Intl.DateTimeFormat)) {
    f = new Intl.DateTimeFormat(locale, options);
    formateurs.set(cle, f);
  }
  return f;
}

const ESPACE_FINE_INSECABLE = /\u202f/g;
const ESPACE_INSECABLE = "\u00a0";

/**
 * The French group separator, a narrow no-break space, all but disappears in the app's font: amounts group with
 * the full no-break space instead, as unbreakable (printed tickets read both as a space).
 */
function separateursVisibles(texte: string): string {
  return texte.replace(ESPACE_FINE_INSECABLE, ESPACE_INSECABLE);
}

/** A whole number with the locale's digit grouping (1,500 in en, 1 500 in fr). */
export function formaterEntier(nombre: number, code: LangueCode): string {
  return separateursVisibles(
    formateurNombre(localeNombres(code), "entier", { maximumFractionDigits: 0 }).format(nombre),
  );
}

/**
 * An amount grouped with the currency's fraction digits, then one space and the currency symbol; in a
 * right-to-left language it is isolated, so that it reads the same inside any sentence.
 */
export function formaterMontant(
  montant: number,
  code: LangueCode,
  devise: Devise = deviseCourante(),
): string {
  const chiffres = formateurNombre(localeNombres(code), `montant${devise.decimales}`, {
    minimumFractionDigits: devise.decimales,
    maximumFractionDigits: devise.decimales,
  }).format(montant);
  return isolerChiffres(`${separateursVisibles(chiffres)} ${devise.symbole}`, code);
}

/** A rate given in percent (5 for 5 %) in the locale's percent pattern, without decimals. */
export function formaterPourcentage(tauxPourcent: number, code: LangueCode): string {
  return formateurNombre(localeNombres(code), "pourcent", {
    style: "percent",
    maximumFractionDigits: 0,
  }).format(tauxPourcent / 100);
}

/** Where an instant is read: an IANA zone such as the shop's, or the device's own zone when absent. */
export interface OptionsFuseau {
  readonly fuseau?: string;
}

/** Hours and minutes in 24-hour form ("14:05"). */
export function formaterHeure(instant: Date, code: LangueCode, options: OptionsFuseau = {}): string {
  return formateurDate(localeDates(code), "heure", {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone: options.fuseau,
  }).format(instant);
}

/** The short month name and the day ("1 Mar" in en, "1 mars" in fr). */
export function formaterMoisJour(instant: Date, code: LangueCode, options: OptionsFuseau = {}): string {
  return formateurDate(localeDates(code), "moisJour", {
    month: "short",
    day: "numeric",
    timeZone: options.fuseau,
  }).format(instant);
}

/** Short month and day, ", ", then hours and minutes: how history rows, reports and tickets date a sale. */
export function formaterDateHeure(instant: Date, code: LangueCode, options: OptionsFuseau = {}): string {
  return `${formaterMoisJour(instant, code, options)}, ${formaterHeure(instant, code, options)}`;
}

/** The full name of a month (1 to 12) as it stands alone, "March" or "mars". */
export function nomMois(mois: number, code: LangueCode): string {
  // Mid-month at noon UTC stays in the same month in every zone.
  return formateurDate(localeDates(code), "mois", { month: "long", timeZone: "UTC" }).format(
    new Date(Date.UTC(2024, mois - 1, 15, 12)),
  );
}
