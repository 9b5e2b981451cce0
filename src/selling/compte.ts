import { chargerAvecCache } from "../backend/chargerAvecCache";
import { type ClientApi, detenteurClientApi } from "../backend/clientApi";
import { TYPE_VENDEUR_PAR_DEFAUT } from "../backend/identite";
import { nombreOuNull, nombreOuZero, objet, texteOuNull } from "../backend/lecture";
import { CLE_CACHE_COMPTE } from "../etat/cles";
import { detenteurPreferences } from "../etat/detenteurs";
import { detenteurAsynchrone } from "../etat/valeurAsynchrone";
import type { Preferences } from "../platform/preferences/types";

export const TYPE_POST_PAYE = "POST_PAYE";

/** The seller's account: balance, seller type, credit limit, commission and alert threshold. */
export interface CompteVendeur {
  readonly balance: number;
  /** "PREPAYE" unless the backend says "POST_PAYE". */
  readonly typeVendeur: string;
  /** Credit limit of a post-paid seller. */
  readonly plafondEncours: number | null;
  /** 5 for 5 %. */
  readonly commissionPourcent: number;
  /** Commission earned this month, in currency units. */
  readonly commissionMois: number;
  /** The balance under which the level turns to `alerte`. */
  readonly seuilAlerte: number | null;
}

/** Level of the balance, in this order. */
export type NiveauSolde = "ok" | "alerte" | "epuise";

export function lireCompte(json: unknown): CompteVendeur {
  const o = objet(json, "compte");
  return {
    balance: nombreOuZero(o, "balance", "compte"),
    typeVendeur: texteOuNull(o, "typeVendeur", "compte") ?? TYPE_VENDEUR_PAR_DEFAUT,
    plafondEncours: nombreOuNull(o, "plafondEncours", "compte"),
    commissionPourcent: nombreOuZero(o, "commissionPourcent", "compte"),
    commissionMois: nombreOuZero(o, "commissionMois", "compte"),
    seuilAlerte: nombreOuNull(o, "seuilAlerte", "compte"),
  };
}

export function chargerCompte(
  client: Pick<ClientApi, "get">,
  preferences: Preferences,
): Promise<CompteVendeur> {
  return chargerAvecCache(preferences, CLE_CACHE_COMPTE, () => client.get("/vendeur/profil"), lireCompte);
}

/** The seller's account, shared by every screen; invalidating it loads it again while the old one stays shown. */
export const detenteurCompte = detenteurAsynchrone("seller account", (c) =>
  chargerCompte(c.lire(detenteurClientApi), c.lire(detenteurPreferences)),
);
