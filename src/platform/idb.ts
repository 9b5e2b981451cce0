/** Small promise helpers over IndexedDB, shared by the two key-value stores. */

export function ouvrirBase(nom: string, magasins: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resoudre, rejeter) => {
    // The version stays at 1, so stores are created only when the database is first made.
    const demande = indexedDB.open(nom, 1);
    demande.onupgradeneeded = () => {
      for (const magasin of magasins) {
        if (!demande.result.objectStoreNames.contains(magasin)) demande.result.createObjectStore(magasin);
      }
    };
    demande.onsuccess = () => resoudre(demande.result);
    demande.onerror = () => rejeter(demande.error ?? new Error(`IndexedDB: cannot open ${nom}`));
    demande.onblocked = () => rejeter(new Error(`IndexedDB: ${nom} is blocked by another connection`));
  });
}

/**
 * Call it in the same task that makes the request: IndexedDB does not replay an event fired before
 * the handlers are set.
 */
export function resultat<T>(demande: IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    demande.onsuccess = () => resoudre(demande.result);
    demande.onerror = () => rejeter(demande.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * A request's success does not mean its writes are committed; the transaction's `complete` event
 * does.
 */
export function finTransaction(transaction: IDBTransaction): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    transaction.oncomplete = () => resoudre();
    transaction.onerror = () => rejeter(transaction.error ?? new Error("IndexedDB transaction failed"));
    // An explicit `abort()` leaves `transaction.error` null, hence the fallback message.
    transaction.onabort = () => rejeter(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}
