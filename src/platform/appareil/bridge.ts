import type { PontNatif } from "../pont/pont";
import type { Appareil } from "./types";

/** "zelvio/appareil" "modele" through the native host; a failure or a non-text answer gives none. */
export class AppareilPont implements Appareil {
  constructor(private readonly pont: PontNatif) {}

  async modele(): Promise<string | null> {
    try {
      const reponse = await this.pont.invoke("zelvio/appareil", "modele", {});
      return typeof reponse === "string" ? reponse : null;
    } catch {
      return null;
    }
  }
}
