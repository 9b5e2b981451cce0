import type { PontNatif } from "../pont/pont";
import { adresseWeb, type Navigateur } from "./types";

/**
 * The device's external browser through the native host, channel "zelvio/navigateur":
 * - "ouvrir" {"url": an http or https address} → true once the browser has it, false when none could take it.
 * A host without the channel rejects; the address then goes to the page's own way of opening one.
 */
export const CANAL_NAVIGATEUR = "zelvio/navigateur";

export function navigateurDuPont(pont: PontNatif, repli: Navigateur): Navigateur {
  return {
    async ouvrir(url) {
      const adresse = adresseWeb(url);
      if (adresse === null) return false;
      let reponse: unknown;
      try {
        reponse = await pont.invoke(CANAL_NAVIGATEUR, "ouvrir", { url: adresse.href });
      } catch {
        return repli.ouvrir(adresse.href);
      }
      return reponse === true;
    },
  } satisfies Navigateur;
}
