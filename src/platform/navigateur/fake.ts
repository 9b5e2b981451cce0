import { adresseWeb, type Navigateur } from "./types";

/** Records the addresses it was asked to open, with the same address rule as the browser's. */
export class NavigateurFictif implements Navigateur {
  readonly ouvertes: string[] = [];

  ouvrir(url: string): boolean {
    const adresse = adresseWeb(url);
    if (adresse === null) return false;
    this.ouvertes.push(adresse.href);
    return true;
  }
}
