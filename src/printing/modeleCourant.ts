import { type ClientApi, detenteurClientApi } from "../backend/clientApi";
import { type ContexteTerminal, detenteurContexteTerminal } from "../backend/contexte";
import { CLE_CACHE_TEMPLATE_TICKET } from "../etat/cles";
import { detenteur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import { lireJsonEnCache } from "../etat/jsonEnCache";
import type { Preferences } from "../platform/preferences/types";
import { lireModeleTicket, type ModeleTicket } from "./modeleTicket";

const ignorer = (): void => {
  // The in-memory store has already changed; a copy that fails to persist only costs a download next run.
};

/**
 * The template the context names: the cached one when its id and stamp are those of the context (no request),
 * else a download. A 204 (or an empty answer) means the terminal has none and drops the cache; a failed download
 * falls back to whatever is cached, even another template or an older stamp, so an offline terminal keeps
 * printing the shop's design.
 */
export async function chargerModeleCourant(
  contexte: Promise<ContexteTerminal>,
  client: Pick<ClientApi, "get">,
  preferences: Preferences,
): Promise<ModeleTicket | null> {
  const { templateId, templateModifieLe } = await contexte;
  if (templateId === null) {
    preferences.supprimer(CLE_CACHE_TEMPLATE_TICKET).catch(ignorer);
    return null;
  }
  // A damaged copy counts as none: it can neither spare the request nor stand in for a failed one.
  const enCache = lireJsonEnCache(preferences, CLE_CACHE_TEMPLATE_TICKET, lireModeleTicket, ignorer);
  if (enCache && enCache.id === templateId && enCache.modifieLe === templateModifieLe) return enCache;
  try {
    const corps = await client.get("/vendeur/template");
    if (corps === null) {
      preferences.supprimer(CLE_CACHE_TEMPLATE_TICKET).catch(ignorer);
      return null;
    }
    const modele = lireModeleTicket(corps);
    preferences.ecrireTexte(CLE_CACHE_TEMPLATE_TICKET, JSON.stringify(corps)).catch(ignorer);
    return modele;
  } catch {
    return enCache;
  }
}

/**
 * The current template, computed once per terminal context: the shell's periodic refresh invalidates the context,
 * and the next print computes the template again (without a request while the stamp is unchanged).
 */
export const detenteurModeleCourant = detenteur<Promise<ModeleTicket | null>>("ticket template", (c) => {
  const contexte = c.lire(detenteurContexteTerminal);
  // Observed only once read, so that creating the context here does not count as a change of it.
  const arreter = c.observer(detenteurContexteTerminal, () => {
    arreter();
    c.invalider(detenteurModeleCourant);
  });
  const modele = chargerModeleCourant(contexte, c.lire(detenteurClientApi), c.lire(detenteurPreferences));
  // Nobody may be waiting yet; the failure stays in the holder for the next print to see.
  modele.catch(ignorer);
  return modele;
});
