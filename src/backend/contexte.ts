import { CLE_CACHE_CONTEXTE_VENTE } from "../etat/cles";
import { detenteur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import type { Preferences } from "../platform/preferences/types";
import { chargerAvecCache } from "./chargerAvecCache";
import { type ClientApi, detenteurClientApi } from "./clientApi";
import { appliquerDevise } from "./devises";
import { appliquerFuseau } from "./fuseau";
import { objet, texte, texteOuNull } from "./lecture";

export { appliquerFuseau, type HeureLocale, heureBoutique } from "./fuseau";

/** The answer of GET "/terminal/contexte". */
export interface ContexteTerminal {
  readonly boutique: string;
  readonly zone: string | null;
  readonly terminalNumero: string;
  /** Wi-Fi network name printed on tickets. */
  readonly ssid: string | null;
  /** Hotspot login address of the ticket's QR code. */
  readonly urlConnexion: string | null;
  /** IANA name of the shop's time zone. */
  readonly fuseauHoraire: string | null;
  readonly devise: string | null;
  readonly templateId: string | null;
  /** ISO 8601 date-time of the ticket template in force. */
  readonly templateModifieLe: string | null;
}

/** Throws an `ErreurFormat` when a required field is missing or a field has another type. */
export function lireContexte(json: unknown): ContexteTerminal {
  const o = objet(json, "contexte");
  return {
    boutique: texte(o, "boutique", "contexte"),
    zone: texteOuNull(o, "zone", "contexte"),
    terminalNumero: texte(o, "terminalNumero", "contexte"),
    ssid: texteOuNull(o, "ssid", "contexte"),
    urlConnexion: texteOuNull(o, "urlConnexion", "contexte"),
    fuseauHoraire: texteOuNull(o, "fuseauHoraire", "contexte"),
    devise: texteOuNull(o, "devise", "contexte"),
    templateId: texteOuNull(o, "templateId", "contexte"),
    templateModifieLe: texteOuNull(o, "templateModifieLe", "contexte"),
  };
}

/**
 * The context from the backend, or its cached copy when the network is out of reach; either way its time zone
 * and currency become the shop's.
 */
export async function chargerContexte(
  client: Pick<ClientApi, "get">,
  preferences: Preferences,
): Promise<ContexteTerminal> {
  const contexte = await chargerAvecCache(
    preferences,
    CLE_CACHE_CONTEXTE_VENTE,
    () => client.get("/terminal/contexte"),
    lireContexte,
  );
  appliquerFuseau(contexte.fuseauHoraire);
  appliquerDevise(contexte.devise);
  return contexte;
}

/**
 * The terminal context, fetched on first read; invalidating the holder (the shell's periodic refresh, a pull to
 * refresh) fetches it again on the next read. A failure stays in the holder until then.
 */
export const detenteurContexteTerminal = detenteur("terminal context", (c) => {
  const contexte = chargerContexte(c.lire(detenteurClientApi), c.lire(detenteurPreferences));
  // Screens read it while rendering and attach their handler in a later effect: a bad answer (502, null, another
  // shape) that arrives first must not surface as an unhandled rejection. Every reader still sees the failure.
  contexte.catch(() => undefined);
  return contexte;
});
