/** Texts of the application root itself; the catalogue `MessagesPos` extends this interface. */
export interface TextesApplication {
  /** "Zelvio POS is already open in another window. Use that window, or close it and reload this one." */
  readonly dejaOuvertAilleurs: string;
  /** "Zelvio POS cannot start: this browser does not let it keep its data." */
  readonly demarrageImpossible: string;
}
