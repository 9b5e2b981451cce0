/** Asks the browser not to evict this origin's storage (stock and offline sales live there). Never fails. */
export async function demanderStockagePersistant(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    return (await navigator.storage.persisted()) || (await navigator.storage.persist());
  } catch {
    return false;
  }
}

/**
 * Takes the origin-wide lock that makes the app single-instance: a second window must not open the database
 * a second time. Resolves true when this window holds the lock (held until the window closes), false when
 * another window still has it after `attenteMs`: a window closed just before this one opened may not have let go
 * of it yet. Without the Web Locks API the window proceeds.
 */
export function prendreVerrouInstance(nom: string, attenteMs: number): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resoudre) => {
    navigator.locks
      .request(nom, { signal: AbortSignal.timeout(attenteMs) }, () => {
        resoudre(true);
        // Holding the promise open keeps the lock for the life of the window.
        return new Promise<never>(() => {});
      })
      .catch((erreur: unknown) => {
        // Still held when the wait ended; any other failure of the API lets the window proceed.
        resoudre(
          !(
            erreur instanceof DOMException &&
            (erreur.name === "TimeoutError" || erreur.name === "AbortError")
          ),
        );
      });
  });
}
