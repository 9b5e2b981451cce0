import { appliquerFuseau } from "../backend/contexte";
import { appliquerDevise } from "../backend/devises";
import { CLE_JWT_COURANT, CLE_RELIQUAT_EFFACEMENT, CLE_VENTES_EN_DOUTE } from "../etat/cles";
import { detenteurReglagesAffichage } from "../etat/reglagesStockes";
import { chargerMessages } from "../l10n/catalogue";
import { creerAppareil } from "../platform/appareil";
import { demanderStockagePersistant, prendreVerrouInstance } from "../platform/durabilite";
import { pontNatif } from "../platform/pont/pont";
import { chargerPreferencesWeb } from "../platform/preferences/web";
import { enregistrerServiceWorker } from "../platform/serviceWorker";
import { StockageSecuriseWeb } from "../platform/stockage/web";
import { ouvrirMagasinSqlite } from "../selling/magasinWorker";
import { fournirPartage } from "../selling/partage";
import { cablerConteneur } from "./cablage";
import { chargerCoque } from "./chargementCoque";
import { type Demarrage, demarrer } from "./demarrage";
import { apresPremiereImage } from "./premiereImage";

export type IssueDemarrage =
  | { readonly type: "pret"; readonly demarrage: Demarrage }
  | { readonly type: "autreFenetre" }
  | { readonly type: "echec" };

/** How long a new window waits for the window before it (closing, or reloaded) to let go of the app. */
const ATTENTE_AUTRE_FENETRE_MS = 3_000;

/** Start-up in the browser: one window per origin, durable storage, the service worker, then the stores. */
export async function demarrerNavigateur(): Promise<IssueDemarrage> {
  // The preferences are read while the lock is asked for: reading them changes nothing if another window has it.
  const preferences = chargerPreferencesWeb();
  preferences.catch(() => undefined);
  if (!(await prendreVerrouInstance("zelvio-pos", ATTENTE_AUTRE_FENETRE_MS))) return { type: "autreFenetre" };
  void demanderStockagePersistant();
  // Neither the precache nor the database worker and its wasm are needed by the first screen: they load after
  // it is painted. The store's operations wait for the database meanwhile.
  void apresPremiereImage().then(enregistrerServiceWorker);
  // Nor is the shell, which the PIN unlocks: it is fetched while the seller types it (a failure is met again then).
  void apresPremiereImage()
    .then(chargerCoque)
    .catch(() => undefined);
  const demarrage = await demarrer({
    chargerPreferences: () => preferences,
    stockageSecurise: new StockageSecuriseWeb(
      new Set([CLE_JWT_COURANT]),
      new Set([CLE_RELIQUAT_EFFACEMENT]),
      new Set([CLE_VENTES_EN_DOUTE]),
    ),
    appareil: creerAppareil(),
    hoteNatif: pontNatif() !== null,
    ouvrirMagasin: () => apresPremiereImage().then(() => ouvrirMagasinSqlite("pos.db")),
    appliquerFuseau,
    appliquerDevise,
    journal: (message) => console.warn(message),
  });
  // The printers are chosen once, off the first screen's path: the shell is the first to print.
  void import("./impressionPlateforme").then((m) => m.fournirImprimantes(demarrage.conteneur));
  cablerConteneur(demarrage.conteneur);
  // The share sheet waits for the native host's answer; until then the browser's (if any) stands.
  void fournirPartage(demarrage.conteneur);
  // The first frame then draws in the seller's language at once.
  await chargerMessages(demarrage.conteneur.lire(detenteurReglagesAffichage).langue).catch(() => undefined);
  return { type: "pret", demarrage };
}
