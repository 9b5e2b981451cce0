import { MINUTE } from "./temps";

interface Compte {
  echecs: number;
  bloqueJusqua: number;
}

/**
 * Counts failed guesses of a short secret (a controller PIN, a pairing code, a password) under any number of
 * keys; once one key reaches the limit every attempt under it is refused until the lock-out ends, even a right
 * one. A success clears the keys it was made under.
 */
export class LimiteEssais {
  private readonly comptes = new Map<string, Compte>();

  constructor(
    private readonly maximum: number,
    private readonly horloge: () => Date,
    private readonly dureeMs: number = 15 * MINUTE,
  ) {}

  bloque(cles: readonly string[]): boolean {
    const maintenant = this.horloge().getTime();
    return cles.some((cle) => (this.comptes.get(cle)?.bloqueJusqua ?? 0) > maintenant);
  }

  echec(cles: readonly string[]): void {
    const maintenant = this.horloge().getTime();
    for (const cle of cles) {
      const compte = this.comptes.get(cle) ?? { echecs: 0, bloqueJusqua: 0 };
      if (compte.bloqueJusqua !== 0 && compte.bloqueJusqua <= maintenant) compte.echecs = 0;
      compte.echecs += 1;
      compte.bloqueJusqua = compte.echecs >= this.maximum ? maintenant + this.dureeMs : 0;
      this.comptes.set(cle, compte);
    }
  }

  reussite(cles: readonly string[]): void {
    for (const cle of cles) this.comptes.delete(cle);
  }

  vider(): void {
    this.comptes.clear();
  }
}

/** The three lock-outs of the sandbox, kept in memory for the run and cleared by the demo reset. */
export interface Essais {
  /** Per controller and terminal. */
  readonly pinControleur: LimiteEssais;
  /** Per code and per client address. */
  readonly appairage: LimiteEssais;
  /** Per e-mail. */
  readonly motDePasse: LimiteEssais;
}

export function creerEssais(horloge: () => Date): Essais {
  return {
    pinControleur: new LimiteEssais(5, horloge),
    appairage: new LimiteEssais(10, horloge),
    motDePasse: new LimiteEssais(5, horloge),
  };
}
