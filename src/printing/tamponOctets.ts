/** A growable byte buffer: layouts write a stream in one pass without building intermediate arrays. */
export class TamponOctets {
  private donnees: Uint8Array;
  private taille = 0;

  constructor(capaciteInitiale = 1024) {
    this.donnees = new Uint8Array(capaciteInitiale);
  }

  get longueur(): number {
    return this.taille;
  }

  octet(valeur: number): void {
    this.reserver(1);
    this.donnees[this.taille++] = valeur;
  }

  octets(...valeurs: number[]): void {
    this.reserver(valeurs.length);
    for (const v of valeurs) this.donnees[this.taille++] = v;
  }

  tableau(valeurs: Uint8Array): void {
    this.reserver(valeurs.length);
    this.donnees.set(valeurs, this.taille);
    this.taille += valeurs.length;
  }

  /** Two bytes, low byte first; a value that does not fit would silently corrupt the command, so it is refused. */
  mot16(valeur: number): void {
    if (!Number.isInteger(valeur) || valeur < 0 || valeur > 0xffff) {
      throw new RangeError(`value ${valeur} does not fit in two bytes`);
    }
    this.octets(valeur & 0xff, valeur >> 8);
  }

  resultat(): Uint8Array {
    return this.donnees.slice(0, this.taille);
  }

  private reserver(n: number): void {
    if (this.taille + n <= this.donnees.length) return;
    let capacite = this.donnees.length * 2;
    while (capacite < this.taille + n) capacite *= 2;
    const plusGrand = new Uint8Array(capacite);
    plusGrand.set(this.donnees.subarray(0, this.taille));
    this.donnees = plusGrand;
  }
}
