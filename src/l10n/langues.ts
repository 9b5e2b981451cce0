/** The ten supported locales, in their order. */
export const LANGUES = ["ar", "bn", "en", "es", "fr", "hi", "pt", "ru", "ur", "zh"] as const;
export type LangueCode = (typeof LANGUES)[number];

export const LANGUE_PAR_DEFAUT: LangueCode = "fr";

export function estLangue(code: string): code is LangueCode {
  return (LANGUES as readonly string[]).includes(code);
}

/** The order of the language chooser, each language named in itself. */
export const CHOIX_LANGUES: readonly { readonly code: LangueCode; readonly nom: string }[] = [
  { code: "fr", nom: "Français" },
  { code: "en", nom: "English" },
  { code: "es", nom: "Español" },
  { code: "pt", nom: "Português" },
  { code: "ru", nom: "Русский" },
  { code: "zh", nom: "中文" },
  { code: "hi", nom: "हिन्दी" },
  { code: "bn", nom: "বাংলা" },
  { code: "ar", nom: "العربية" },
  { code: "ur", nom: "اردو" },
];

export class LangueNonPriseEnCharge extends Error {
  constructor(readonly locale: string) {
    super(`Unsupported locale "${locale}": the application offers ${LANGUES.join(", ")}`);
    this.name = "LangueNonPriseEnCharge";
  }
}

/**
 * The supported language of a locale written either way ("fr_CA", "fr-CA", "FR"). Retired ISO 639 codes ("in",
 * "iw", "ji", "jw", "mo", …) are first brought to their current codes by the platform's alias data, so a retired
 * code is judged by the language it stands for. A locale outside the ten is refused.
 */
export function canoniserLangue(locale: string): LangueCode {
  let langue: string | undefined;
  try {
    const [canonique] = Intl.getCanonicalLocales(locale.trim().replaceAll("_", "-"));
    langue = canonique?.split("-")[0];
  } catch {
    throw new LangueNonPriseEnCharge(locale);
  }
  if (langue === undefined || !estLangue(langue)) throw new LangueNonPriseEnCharge(locale);
  return langue;
}

/** Arabic and Urdu are written right to left. */
export function directionLangue(code: LangueCode): "ltr" | "rtl" {
  return code === "ar" || code === "ur" ? "rtl" : "ltr";
}
