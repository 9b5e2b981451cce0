import { finTransaction, ouvrirBase, resultat } from "../idb";
import { PreferencesEnMemoire } from "./memoire";
import type { Preferences, ValeurPreference } from "./types";

const BASE = "zelvio-preferences";
const MAGASIN = "valeurs";

function estValeur(v: unknown): v is ValeurPreference {
  if (typeof v !== "object" || v === null) return false;
  const { type, valeur } = v as { type?: unknown; valeur?: unknown };
  return (
    (type === "texte" && typeof valeur === "string") ||
    (type === "booleen" && typeof valeur === "boolean") ||
    (type === "reel" && typeof valeur === "number")
  );
}

/** Loads every stored preference into memory once; later reads never touch IndexedDB. */
export async function chargerPreferencesWeb(): Promise<Preferences> {
  const base = await ouvrirBase(BASE, [MAGASIN]);
  const lecture = base.transaction(MAGASIN, "readonly").objectStore(MAGASIN);
  const [cles, contenus] = await Promise.all([resultat(lecture.getAllKeys()), resultat(lecture.getAll())]);
  const valeurs = new Map<string, ValeurPreference>();
  cles.forEach((cle, i) => {
    const contenu: unknown = contenus[i];
    if (typeof cle === "string" && estValeur(contenu)) valeurs.set(cle, contenu);
  });
  // Transactions on one store run in the order they are created, so background writes keep their order.
  return new PreferencesEnMemoire(valeurs, (cle, valeur) => {
    const transaction = base.transaction(MAGASIN, "readwrite");
    const magasin = transaction.objectStore(MAGASIN);
    if (valeur === null) magasin.delete(cle);
    else magasin.put(valeur, cle);
    const fin = finTransaction(transaction);
    // Committed at once rather than after the request's own answer comes back: one round trip less.
    transaction.commit();
    return fin;
  }) satisfies Preferences;
}
