import { lireIdentite } from "../backend/identite";
import type { IdentiteTerminal, Session } from "../backend/typesSession";
import { SESSION_NON_ENROLE } from "../backend/typesSession";
import { CLE_CACHE_CONTEXTE_TERMINAL, CLE_JETON_TERMINAL, CLE_PIN_ECHECS, CLE_PIN_HASH } from "../etat/cles";
import { lireJsonEnCache } from "../etat/jsonEnCache";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";

/**
 * The session start-up derives from the stores, without any network: not enrolled, PIN to choose, or locked.
 * An enrolled terminal therefore always asks for its PIN first.
 */
export async function lireSessionInitiale(
  stockage: StockageSecurise,
  preferences: Preferences,
  journal: (message: string) => void,
): Promise<Session> {
  const jeton = await stockage.lire(CLE_JETON_TERMINAL);
  const identite = lireJsonEnCache<IdentiteTerminal>(
    preferences,
    CLE_CACHE_CONTEXTE_TERMINAL,
    lireIdentite,
    journal,
  );
  if (jeton === null || identite === null) return SESSION_NON_ENROLE;
  const [hash, echecs] = await Promise.all([stockage.lire(CLE_PIN_HASH), stockage.lire(CLE_PIN_ECHECS)]);
  const nombre = echecs !== null && /^\d+$/.test(echecs.trim()) ? Number.parseInt(echecs, 10) : 0;
  return {
    etat: hash === null ? "choixPin" : "verrouille",
    identite,
    enLigne: false,
    echecsPin: nombre,
    message: null,
  };
}
