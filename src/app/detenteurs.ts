import { SESSION_NON_ENROLE, type Session } from "../backend/typesSession";
import { creerAppareil } from "../platform/appareil";
import type { Appareil } from "../platform/appareil/types";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { StockageSecuriseWeb } from "../platform/stockage/web";
import type { MagasinLocal } from "../selling/magasinLocal";
import { MagasinMemoire } from "../selling/magasinMemoire";
import { detenteur, detenteurFourni } from "./conteneur";

/** The preference store, loaded whole before the first frame; start-up must supply it. */
export const detenteurPreferences = detenteurFourni<Preferences>("preference store");

/** The stock of reserved codes and the offline sales; an empty in-memory store unless start-up supplies one. */
export const detenteurMagasinLocal = detenteur<MagasinLocal>("local sales store", () => new MagasinMemoire());

/** The session the session controller starts from. */
export const detenteurSessionInitiale = detenteur<Session>("initial session", () => SESSION_NON_ENROLE);

export const detenteurStockageSecurise = detenteur<StockageSecurise>(
  "secure store",
  () => new StockageSecuriseWeb(),
);

export const detenteurAppareil = detenteur<Appareil>("device", () => creerAppareil());
