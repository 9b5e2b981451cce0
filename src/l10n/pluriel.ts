/** The texts of one plural message by CLDR category; "other" is the one every locale has. */
export type FormesPluriel = Partial<Record<Intl.LDMLPluralRule, string>> & { readonly other: string };

const regles = new Map<string, Intl.PluralRules>();

/** Picks the form of the count through the plural rules of the table's locale. */
export function selonPluriel(locale: string, nombre: number, formes: FormesPluriel): string {
  let regle = regles.get(locale);
  if (regle === undefined) {
    regle = new Intl.PluralRules(locale);
    regles.set(locale, regle);
  }
  return formes[regle.select(nombre)] ?? formes.other;
}
