import type { Preferences } from "../platform/preferences/types";

/**
 * Reads a JSON text that an earlier run stored. A damaged text (not JSON, or not of the expected shape) counts
 * as absent; the log line names the key but never the content, which may identify the terminal.
 */
export function lireJsonEnCache<T>(
  preferences: Preferences,
  cle: string,
  lire: (json: unknown) => T,
  journal: (message: string) => void,
): T | null {
  const texte = preferences.lireTexte(cle);
  if (texte === null) return null;
  try {
    return lire(JSON.parse(texte));
  } catch {
    journal(`${cle}: stored value is damaged and was ignored`);
    return null;
  }
}
