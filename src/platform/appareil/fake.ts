import type { Appareil } from "./types";

/** A device of a given model that counts how often it was asked. */
export class AppareilFictif implements Appareil {
  appels = 0;
  constructor(private readonly nom: string | null) {}

  async modele(): Promise<string | null> {
    this.appels++;
    return this.nom;
  }
}
