/** The upper halves of the two code tables the reader knows; the lower half of both is ASCII. */
const HAUT_PC437 =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00A0";

// Windows-1252 differs from Latin-1 only between 0x80 and 0x9F; its five unused positions read as U+FFFD.
const PLAGE_1252 = "€\uFFFD‚ƒ„…†‡ˆ‰Š‹Œ\uFFFDŽ\uFFFD\uFFFD‘’“”•–—˜™š›œ\uFFFDžŸ";

export const TABLE_PC437 = 0;
export const TABLE_WINDOWS_1252 = 16;

export function tableConnue(table: number): boolean {
  return table === TABLE_PC437 || table === TABLE_WINDOWS_1252;
}

/** The character a byte prints as under a code table; unknown tables read as Windows-1252. */
export function caractere(octet: number, table: number): string {
  if (octet < 0x80) return String.fromCharCode(octet);
  if (table === TABLE_PC437) return HAUT_PC437[octet - 0x80] ?? "\uFFFD";
  if (octet < 0xa0) return PLAGE_1252[octet - 0x80] ?? "\uFFFD";
  return String.fromCharCode(octet);
}
