// Development and test builds only: exposes the browser storage services to end-to-end tests and benchmarks,
// which drive them through page.evaluate against the real IndexedDB, WebCrypto and OPFS of Chromium.
import { chargerPreferencesWeb } from "../../platform/preferences/web";
import { StockageSecuriseWeb } from "../../platform/stockage/web";
import { ouvrirMagasinSqlite } from "../../selling/magasinWorker";

const banc = { chargerPreferencesWeb, StockageSecuriseWeb, ouvrirMagasinSqlite };

declare global {
  interface Window {
    banc?: typeof banc;
  }
}

window.banc = banc;
document.body.dataset.pret = "oui";
