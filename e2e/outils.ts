import type { APIRequestContext, Page } from "@playwright/test";

/** Puts the sandbox back to its demo data, so every test starts from the same backend state. */
export async function reinitialiserSandbox(request: APIRequestContext): Promise<void> {
  const reponse = await request.post("/__sandbox/reinitialiser");
  if (!reponse.ok()) throw new Error(`sandbox reset failed: ${reponse.status()}`);
}

/**
 * Writes text preferences the way the app stores them, before it loads them at the next start (the settings
 * screen is not needed to choose the language or the printer).
 */
export async function ecrirePreferences(page: Page, valeurs: Record<string, string>): Promise<void> {
  await page.evaluate(async (entrees) => {
    const base = await new Promise<IDBDatabase>((ok, ko) => {
      const demande = indexedDB.open("zelvio-preferences", 1);
      demande.onupgradeneeded = () => demande.result.createObjectStore("valeurs");
      demande.onsuccess = () => ok(demande.result);
      demande.onerror = () => ko(demande.error);
    });
    const transaction = base.transaction("valeurs", "readwrite");
    for (const [cle, valeur] of Object.entries(entrees)) {
      transaction.objectStore("valeurs").put({ type: "texte", valeur }, cle);
    }
    await new Promise((ok) => {
      transaction.oncomplete = ok;
    });
    base.close();
  }, valeurs);
}

/**
 * The demo shop prints its tickets from its HTML template, as pictures; journeys that read the printed text lines
 * take the template away so that the text ticket prints.
 */
export async function retirerModeleTicket(request: APIRequestContext): Promise<void> {
  const reponse = await request.delete("/__sandbox/template");
  if (!reponse.ok()) throw new Error(`template removal failed: ${reponse.status()}`);
}
