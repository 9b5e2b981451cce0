import type { Batterie } from "./types";

/** A battery whose next answers the test sets: a level, null, or a failure. */
export class BatterieFictive implements Batterie {
  lectures = 0;
  constructor(public reponse: number | null | Error = 80) {}

  async niveau(): Promise<number | null> {
    this.lectures++;
    if (this.reponse instanceof Error) throw this.reponse;
    return this.reponse;
  }
}
