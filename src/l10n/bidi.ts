import { directionLangue, type LangueCode } from "./langues";

// Unicode isolates: the text between an initiator and PDI is laid out on its own, and does not reorder what
// surrounds it. FSI takes the direction of its own first strong letter; LRI forces left to right.
const FSI = "\u2068";
const LRI = "\u2066";
const PDI = "\u2069";

/**
 * A text from outside (a plan name, a seller name) set inside a sentence of a right-to-left language, so that
 * "30 minutes" stays "30 minutes" and the sentence's own words keep their order. Left-to-right languages get the
 * text unchanged.
 */
export function isolerTexte(texte: string, langue: LangueCode): string {
  return directionLangue(langue) === "rtl" ? `${FSI}${texte}${PDI}` : texte;
}

/** Figures and their unit read left to right in every language ("-1,500 F", never "F 1,500-"). */
export function isolerChiffres(texte: string, langue: LangueCode): string {
  return directionLangue(langue) === "rtl" ? `${LRI}${texte}${PDI}` : texte;
}
