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

/** The instant the app wrote as its last successful sync, read from its preferences store; null when none. */
function derniereSynchroEcrite(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const base = await new Promise<IDBDatabase>((ok, ko) => {
      const demande = indexedDB.open("zelvio-preferences", 1);
      demande.onupgradeneeded = () => demande.result.createObjectStore("valeurs");
      demande.onsuccess = () => ok(demande.result);
      demande.onerror = () => ko(demande.error);
    });
    const lecture = base.transaction("valeurs").objectStore("valeurs").get("pos_derniere_synchro");
    const contenu = await new Promise<unknown>((ok, ko) => {
      lecture.onsuccess = () => ok(lecture.result);
      lecture.onerror = () => ko(lecture.error);
    });
    base.close();
    const valeur = (contenu as { valeur?: unknown } | undefined)?.valeur;
    return typeof valeur === "string" ? valeur : null;
  });
}

/**
 * The end of the page's next successful sync cycle, from the moment of the call: its status report answered,
 * then the instant of its end written, which comes last. The report leaves as soon as the refill has answered,
 * while the refill is still being stored; a test that reloads, closes or writes the sync instant at the report
 * would race the end of the cycle.
 */
export async function finDuCycle(page: Page, delaiMs = 30_000): Promise<void> {
  const depuis = Date.now();
  const limite = depuis + delaiMs;
  await page.waitForResponse((r) => r.url().endsWith("/api/terminal/statut"), { timeout: delaiMs });
  for (;;) {
    const ecrite = await derniereSynchroEcrite(page);
    if (ecrite !== null && Date.parse(ecrite) >= depuis) return;
    if (Date.now() > limite) throw new Error("the sync cycle reported but never wrote its end");
    await page.waitForTimeout(20);
  }
}

/**
 * The demo shop prints its tickets from its HTML template, as pictures; journeys that read the printed text lines
 * take the template away so that the text ticket prints.
 */
export async function retirerModeleTicket(request: APIRequestContext): Promise<void> {
  const reponse = await request.delete("/__sandbox/template");
  if (!reponse.ok()) throw new Error(`template removal failed: ${reponse.status()}`);
}
