/** The ten supported locales, in their order. */
export const LANGUES = ["ar", "bn", "en", "es", "fr", "hi", "pt", "ru", "ur", "zh"] as const;
export type LangueCode = (typeof LANGUES)[number];

export const LANGUE_PAR_DEFAUT: LangueCode = "fr";

export function estLangue(code: string): code is LangueCode {
  return (LANGUES as readonly string[]).includes(code);
}
