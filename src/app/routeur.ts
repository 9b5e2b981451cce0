import type { EtatSession } from "../backend/typesSession";
import { LIEU_ENROLEMENT, LIEU_PIN, LIEU_PREMIER } from "../etat/lieu";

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
