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
 * another window has it. Without the Web Locks API the window proceeds.
 */
export function prendreVerrouInstance(nom: string): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resoudre) => {
    navigator.locks
      .request(nom, { ifAvailable: true }, (verrou) => {
        resoudre(verrou !== null);
        // Holding the promise open keeps the lock for the life of the window.
        return verrou === null ? undefined : new Promise<never>(() => {});
      })
      .catch(() => resoudre(true));
  });
}
