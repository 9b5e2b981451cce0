import type { EtatSession } from "../backend/typesSession";

export const ONGLETS = ["vendre", "historique", "solde", "profil"] as const;
export type Onglet = (typeof ONGLETS)[number];

export const LIEU_ENROLEMENT = "/enrolement";
export const LIEU_PIN = "/pin";
export const LIEU_PREMIER = "/vendre";
export const LIEU_VISITE_CONTROLEUR = "/profil/controleur";

/** The one redirect rule: where the session state sends a location; null to stay. */
export function redirection(etat: EtatSession, lieu: string): string | null {
  switch (etat) {
    case "nonEnrole":
      return lieu === LIEU_ENROLEMENT ? null : LIEU_ENROLEMENT;
    case "choixPin":
    case "verrouille":
      return lieu === LIEU_PIN ? null : LIEU_PIN;
    case "deverrouille":
      return lieu === LIEU_ENROLEMENT || lieu === LIEU_PIN ? LIEU_PREMIER : null;
    default: {
      const inconnu: never = etat;
      throw new Error(`unknown session state ${String(inconnu)}`);
    }
  }
}

/** The tab a shell location shows: its first path segment when it names a tab, else the first tab. */
export function ongletDe(lieu: string): Onglet {
  const nom = lieu.replace(/^\/+/, "").split("/")[0] ?? "";
  return (ONGLETS as readonly string[]).includes(nom) ? (nom as Onglet) : "vendre";
}

/** The platform's "/" is the first location. */
export function lieuInitial(chemin: string): string {
  return chemin === "/" || chemin === "" ? LIEU_PREMIER : chemin;
}
