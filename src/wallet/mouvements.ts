import { chargerAvecCache } from "../backend/chargerAvecCache";
import type { ClientApi } from "../backend/clientApi";
import { ErreurFormat, objet, texte } from "../backend/lecture";
import { CLE_CACHE_MOUVEMENTS } from "../etat/cles";
import type { Preferences } from "../platform/preferences/types";
import { lireDateBackend } from "../selling/dateBackend";

export const CHEMIN_MOUVEMENTS = "/vendeur/mouvements";

/** The known kinds of movement; any other kind is shown like a credit. */
export const TYPE_RECHARGE = "RECHARGE";
export const TYPE_DEMANDE = "DEMANDE";
export const TYPE_REFUS = "REFUS";
export const TYPE_REPRISE = "REPRISE";
export const TYPE_COMMISSION = "COMMISSION";

/** One movement of the seller's balance. */
export interface Mouvement {
  readonly type: string;
  readonly libelle: string;
  /** In currency units; a controller's take-back may come signed either way. */
  readonly montant: number;
  readonly date: Date;
  readonly detail: string | null;
}

const TRAIT_INSECABLE = /\u2011/g;

/**
 * One movement object. Type, label and a finite amount are required; a missing or unreadable date is now (the
 * row then reads "just now"), and a detail that is not a text is none.
 */
export function lireMouvement(json: unknown, maintenant: Date): Mouvement {
  const o = objet(json, "mouvement");
  const montant = o.montant;
  if (typeof montant !== "number" || !Number.isFinite(montant)) {
    throw new ErreurFormat("mouvement.montant: number expected");
  }
  return {
    type: texte(o, "type", "mouvement"),
    libelle: texte(o, "libelle", "mouvement").replace(TRAIT_INSECABLE, "-"),
    montant,
    date: lireDateBackend(o.date) ?? maintenant,
    detail: typeof o.detail === "string" ? o.detail : null,
  };
}

/** The whole list or nothing: one unreadable movement fails the load, so a half list is never shown. */
export function lireMouvements(json: unknown, maintenant: Date): Mouvement[] {
  if (!Array.isArray(json)) throw new ErreurFormat("mouvements: array expected");
  return json.map((m) => lireMouvement(m, maintenant));
}

/**
 * Network first, the last good answer when the network is out of reach. The answer is read before it is kept,
 * so an unreadable answer fails without replacing the copy that a later offline start will show.
 */
export function chargerMouvements(
  client: Pick<ClientApi, "get">,
  preferences: Preferences,
  maintenant: () => Date,
): Promise<Mouvement[]> {
  return chargerAvecCache(
    preferences,
    CLE_CACHE_MOUVEMENTS,
    () => client.get(CHEMIN_MOUVEMENTS),
    (json) => lireMouvements(json, maintenant()),
  );
}
