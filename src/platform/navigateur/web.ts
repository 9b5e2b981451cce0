import { adresseWeb, type Navigateur } from "./types";

/** A new top-level browsing context, without access back to the application. */
export const navigateurWeb = {
  async ouvrir(url: string): Promise<boolean> {
    const adresse = adresseWeb(url);
    if (adresse === null) return false;
    // With noopener the browser gives no handle back, so there is nothing more to tell the caller.
    window.open(adresse.href, "_blank", "noopener,noreferrer");
    return true;
  },
} satisfies Navigateur;
