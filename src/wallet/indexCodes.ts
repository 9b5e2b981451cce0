/** FNV-1a over the text's UTF-16 units, its high half folded into the low bits that pick a slot. */
export function empreinte(texte: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texte.length; i++) h = Math.imul(h ^ texte.charCodeAt(i), 0x01000193);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The voucher codes of a list, chained by their hash in typed arrays (at least one slot per code: a larger
 * table costs more to clear and to reach into, for a 20,000-sale week, than its longer chains do). A merge asks
 * it about every pending offline sale, and the store hands their codes over as new strings at each read: a Set's
 * lookup of a string the engine has not met yet costs it a search of its own table of strings, several times
 * what reading the string's few characters here costs. A code is compared only once its whole hash matches, so
 * that a lookup seldom reads a listed code's string, wherever in memory the list's strings lie.
 */
export class IndexCodes {
  private readonly codes: string[] = [];
  /** Per slot, the rank of the last code hashed to it, plus one; 0 for none. */
  private readonly tetes: Int32Array;
  /** Per code, the rank of the previous code of its slot, plus one; 0 for none. */
  private readonly suivants: Int32Array;
  private readonly empreintes: Uint32Array;
  private readonly masque: number;

  /** Room for `capacite` codes, added one by one. */
  constructor(capacite: number) {
    let taille = 16;
    while (taille < capacite) taille *= 2;
    this.tetes = new Int32Array(taille);
    this.suivants = new Int32Array(capacite);
    this.empreintes = new Uint32Array(capacite);
    this.masque = taille - 1;
  }

  /** `h` is the code's `empreinte`, when the caller has it already. */
  ajouter(code: string, h = empreinte(code)): void {
    const rang = this.codes.length;
    if (rang === this.suivants.length) throw new RangeError("IndexCodes: more codes than its room");
    const slot = h & this.masque;
    this.codes.push(code);
    this.empreintes[rang] = h;
    this.suivants[rang] = this.tetes[slot] as number;
    this.tetes[slot] = rang + 1;
  }

  /** The rank the code was added at (the last one, if it was added more than once), or -1. */
  rang(code: string, h = empreinte(code)): number {
    for (let i = this.tetes[h & this.masque] as number; i !== 0; i = this.suivants[i - 1] as number)
      if (this.empreintes[i - 1] === h && this.codes[i - 1] === code) return i - 1;
    return -1;
  }

  contient(code: string, h = empreinte(code)): boolean {
    return this.rang(code, h) >= 0;
  }
}
