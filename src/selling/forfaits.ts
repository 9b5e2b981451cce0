import { chargerAvecCache } from "../backend/chargerAvecCache";
import { type ClientApi, detenteurClientApi } from "../backend/clientApi";
import { ErreurFormat, entierOuNull, nombreOuZero, objet, texte, texteOuNull } from "../backend/lecture";
import { CLE_CACHE_FORFAITS } from "../etat/cles";
import { detenteurPreferences } from "../etat/detenteurs";
import { detenteurAsynchrone } from "../etat/valeurAsynchrone";
import type { Preferences } from "../platform/preferences/types";

/** A plan the seller may sell: a voucher profile with its price, validity and throughput. */
export interface ProfilVoucher {
  readonly id: string;
  readonly nom: string;
  readonly prixUnitaire: number;
  /** Validity in minutes. */
  readonly dureeMinutes: number | null;
  /** Download rate in kbit/s. */
  readonly debitKbps: number | null;
  /** Upload rate in kbit/s. */
  readonly debitMontantKbps: number | null;
  /** The card colour the backend chose, "#" and six hex digits when well formed. */
  readonly couleur: string | null;
}

export function lireForfait(json: unknown, ou = "forfait"): ProfilVoucher {
  const o = objet(json, ou);
  return {
    id: texte(o, "id", ou),
    nom: texte(o, "nom", ou),
    prixUnitaire: nombreOuZero(o, "prixUnitaire", ou),
    dureeMinutes: entierOuNull(o, "dureeMinutes", ou),
    debitKbps: entierOuNull(o, "debitKbps", ou),
    debitMontantKbps: entierOuNull(o, "debitMontantKbps", ou),
    couleur: texteOuNull(o, "couleur", ou),
  };
}

/** Every plan of the answer, cheapest first; one unreadable plan fails the whole list. */
export function lireForfaits(json: unknown): ProfilVoucher[] {
  if (!Array.isArray(json)) throw new ErreurFormat("forfaits: list expected");
  const forfaits = json.map((element, rang) => lireForfait(element, `forfaits[${rang}]`));
  // Array.prototype.sort is stable: plans of equal price keep the backend's order.
  return forfaits.sort((a, b) => a.prixUnitaire - b.prixUnitaire);
}

export function chargerForfaits(
  client: Pick<ClientApi, "get">,
  preferences: Preferences,
): Promise<ProfilVoucher[]> {
  return chargerAvecCache(
    preferences,
    CLE_CACHE_FORFAITS,
    () => client.get("/vendeur/voucher-profils"),
    lireForfaits,
  );
}

/** The plans, shared by every screen; invalidating the holder loads them again while the old list stays shown. */
export const detenteurForfaits = detenteurAsynchrone("plans", (c) =>
  chargerForfaits(c.lire(detenteurClientApi), c.lire(detenteurPreferences)),
);
