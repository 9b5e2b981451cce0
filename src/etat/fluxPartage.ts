/**
 * A value shared by every screen that watches it. Its source starts with the first watcher and stops with the
 * last one (timers and platform listeners run only while somebody looks); the last value is kept in between.
 */
export class FluxPartage<T> {
  private courante: T;
  private readonly abonnes = new Set<() => void>();
  private arreter: (() => void) | null = null;
  private generation = 0;

  constructor(
    initiale: T,
    private readonly demarrer: (emettre: (valeur: T) => void) => () => void,
  ) {
    this.courante = initiale;
  }

  readonly valeur = (): T => this.courante;

  readonly abonner = (rappel: () => void): (() => void) => {
    this.abonnes.add(rappel);
    if (this.abonnes.size === 1) this.lancer();
    return () => {
      if (!this.abonnes.delete(rappel) || this.abonnes.size > 0) return;
      this.generation++;
      this.arreter?.();
      this.arreter = null;
    };
  };

  private lancer(): void {
    const generation = ++this.generation;
    // An answer that arrives after the source was stopped (a late platform read) is dropped.
    this.arreter = this.demarrer((valeur) => {
      if (generation !== this.generation) return;
      this.courante = valeur;
      for (const abonne of [...this.abonnes]) abonne();
    });
  }
}
