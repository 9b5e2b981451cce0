import { adresseWeb, type Navigateur } from "./types";

/**
 * Records the addresses it was asked to open, with the same address rule as the browser's; `refuse` makes it
 * answer as a device whose browser would not open.
 */
export class NavigateurFictif implements Navigateur {
  readonly ouvertes: string[] = [];
  refuse = false;

  async ouvrir(url: string): Promise<boolean> {
    const adresse = adresseWeb(url);
    if (adresse === null || this.refuse) return false;
    this.ouvertes.push(adresse.href);
    return true;
  }
}
