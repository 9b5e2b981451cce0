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
 * The current ISO 639 code of the language of a locale written either way ("fr_CA", "fr-CA", "FR"). Retired codes
 * ("in", "iw", "ji", "jw", "mo", …) become their current codes through the platform's alias data.
 */
export function codeLangueCanonique(locale: string): string {
  try {
    const [canonique] = Intl.getCanonicalLocales(locale.trim().replaceAll("_", "-"));
    return canonique?.split("-")[0] ?? "";
  } catch {
    // Not a well-formed language tag: no language at all.
    return "";
  }
}

/** The supported language of a locale; a locale whose canonical language is none of the ten is refused. */
export function canoniserLangue(locale: string): LangueCode {
  const langue = codeLangueCanonique(locale);
  if (!estLangue(langue)) throw new LangueNonPriseEnCharge(locale);
  return langue;
}

/** Arabic and Urdu are written right to left. */
export function directionLangue(code: LangueCode): "ltr" | "rtl" {
  return code === "ar" || code === "ur" ? "rtl" : "ltr";
}
