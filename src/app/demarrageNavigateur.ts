import { appliquerFuseau } from "../backend/contexte";
import { appliquerDevise } from "../backend/devises";
import { creerAppareil } from "../platform/appareil";
import { demanderStockagePersistant, prendreVerrouInstance } from "../platform/durabilite";
import { chargerPreferencesWeb } from "../platform/preferences/web";
import { enregistrerServiceWorker } from "../platform/serviceWorker";
import { StockageSecuriseWeb } from "../platform/stockage/web";
import { ouvrirMagasinSqlite } from "../selling/magasinWorker";
import { cablerConteneur } from "./cablage";
import { type Demarrage, demarrer } from "./demarrage";

export type IssueDemarrage =
  | { readonly type: "pret"; readonly demarrage: Demarrage }
  | { readonly type: "autreFenetre" }
  | { readonly type: "echec" };

/** Start-up in the browser: one window per origin, durable storage, the service worker, then the stores. */
export async function demarrerNavigateur(): Promise<IssueDemarrage> {
  if (!(await prendreVerrouInstance("zelvio-pos"))) return { type: "autreFenetre" };
  enregistrerServiceWorker();
  void demanderStockagePersistant();
  const demarrage = await demarrer({
    chargerPreferences: chargerPreferencesWeb,
    stockageSecurise: new StockageSecuriseWeb(),
    appareil: creerAppareil(),
    ouvrirMagasin: () => ouvrirMagasinSqlite("pos.db"),
    appliquerFuseau,
    appliquerDevise,
    journal: (message) => console.warn(message),
  });
  // The printers are chosen once, off the first screen's path: the shell is the first to print.
  void import("./impressionPlateforme").then((m) => m.fournirImprimantes(demarrage.conteneur));
  cablerConteneur(demarrage.conteneur);
  return { type: "pret", demarrage };
}
