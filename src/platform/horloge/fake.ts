/*
 * Simulates repeating timers over a stored instant. `chaque` records a due time; `avancer` moves
 * the instant from one due time to the next, so a callback that reads `maintenant` gets its own
 * due time.
 */
import type { Horloge } from "./types";

interface Repetition {
  readonly ms: number;
  prochaine: number;
  readonly rappel: () => void;
}

/** A clock that only moves when the test advances it, firing the due timers in order. */
export class HorlogeFictive implements Horloge {
  private readonly repetitions = new Set<Repetition>();
  constructor(private instant: number = Date.UTC(2024, 4, 1, 8, 0, 0)) {}

  maintenant(): Date {
    return new Date(this.instant);
  }

  chaque(ms: number, rappel: () => void): () => void {
    const repetition: Repetition = { ms, prochaine: this.instant + ms, rappel };
    this.repetitions.add(repetition);
    return () => {
      this.repetitions.delete(repetition);
    };
  }

  avancer(ms: number): void {
    const fin = this.instant + ms;
    for (;;) {
      let suivante: Repetition | null = null;
      // Searched again after each callback, which may add or stop timers; on a tie, the first
      // registered wins.
      for (const r of this.repetitions)
        if (r.prochaine <= fin && (!suivante || r.prochaine < suivante.prochaine)) suivante = r;
      if (suivante === null) break;
      this.instant = suivante.prochaine;
      // Counted from the due time: with a period of 10, advancing by 25 fires at 10 and 20 and
      // leaves 30.
      suivante.prochaine += suivante.ms;
      suivante.rappel();
    }
    this.instant = fin;
  }

  get minuteries(): number {
    return this.repetitions.size;
  }
}
