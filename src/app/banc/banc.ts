// Development and test builds only: exposes the browser storage services to end-to-end tests and benchmarks,
// which drive them through page.evaluate against the real IndexedDB, WebCrypto and OPFS of Chromium, and the
// History merge as the app's bundle ships it, for its bench to time in the browser.
import { chargerPreferencesWeb } from "../../platform/preferences/web";
import { StockageSecuriseWeb } from "../../platform/stockage/web";
import { ouvrirMagasinSqlite } from "../../selling/magasinWorker";
import { fusionnerHistorique } from "../../wallet/fusion";
import { lireHistorique } from "../../wallet/venteHistorique";

const banc = {
  chargerPreferencesWeb,
  StockageSecuriseWeb,
  ouvrirMagasinSqlite,
  fusionnerHistorique,
  lireHistorique,
};

declare global {
  interface Window {
    banc?: typeof banc;
  }
}

window.banc = banc;
document.body.dataset.pret = "oui";
