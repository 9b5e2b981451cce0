/*
 * Declares the holders of the preferences, the secure store and the device. The first throws if
 * read unsupplied; the other two create their value on first read and then share it with every
 * reader of the same container.
 */
import { creerAppareil } from "../platform/appareil";
import type { Appareil } from "../platform/appareil/types";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { StockageSecuriseWeb } from "../platform/stockage/web";
import { detenteur, detenteurFourni } from "./conteneur";

/** The preference store, loaded whole before the first frame; start-up must supply it. */
export const detenteurPreferences = detenteurFourni<Preferences>("preference store");

export const detenteurStockageSecurise = detenteur<StockageSecurise>(
  "secure store",
  () => new StockageSecuriseWeb(),
);

export const detenteurAppareil = detenteur<Appareil>("device", () => creerAppareil());
