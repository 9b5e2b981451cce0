/**
 * Printed texts go through code table 16 (Windows-1252), one byte per character. Typographic characters that the
 * catalogue and the backend use are folded to their plain forms first, so that they do not print as "?".
 */
const REMPLACEMENTS: Readonly<Record<string, string>> = {
  "\u2011": "-",
  "\u2010": "-",
  "\u2013": "-",
  "\u2014": "-",
  "\u2019": "'",
  "\u2018": "'",
  "\u201C": '"',
  "\u201D": '"',
  "\u2026": "...",
  "\u202F": " ",
  "\u00A0": " ",
  // The bullet lies above Latin-1: folded here, before the "?" rule, or it could never print as ".".
  "\u2022": ".",
  "\u00B4": "'",
  "\u00BB": '"',
};

const POINT_INTERROGATION = 0x3f;

/** C0 controls (ESC, GS, LF…) and DEL would reach the printer as commands: a text never carries them. */
function estControle(code: number): boolean {
  return code < 0x20 || code === 0x7f;
}

function ecrireCaractere(caractere: string, sortie: number[]): void {
  const remplacement = REMPLACEMENTS[caractere];
  if (remplacement !== undefined) {
    for (let i = 0; i < remplacement.length; i++) sortie.push(remplacement.charCodeAt(i));
    return;
  }
  const code = caractere.codePointAt(0) ?? POINT_INTERROGATION;
  if (estControle(code)) return;
  sortie.push(code > 0xff ? POINT_INTERROGATION : code);
}

/** The bytes a text prints as. Characters are taken by code point, so one emoji prints as one "?". */
export function encoderTexte(texte: string): Uint8Array {
  const sortie: number[] = [];
  for (const caractere of texte) ecrireCaractere(caractere, sortie);
  return Uint8Array.from(sortie);
}

/** Latin-1 bytes of a text as a QR symbol stores them; characters above U+00FF become "?". */
export function encoderLatin1(texte: string): Uint8Array {
  const sortie: number[] = [];
  for (const caractere of texte) {
    const code = caractere.codePointAt(0) ?? POINT_INTERROGATION;
    sortie.push(code > 0xff ? POINT_INTERROGATION : code);
  }
  return Uint8Array.from(sortie);
}
