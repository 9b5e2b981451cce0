import type { IdentiteTerminal } from "../backend/typesSession";
import { arrondiMontant } from "../l10n/arrondi";
import { formaterPourcentage } from "../l10n/format";
import type { LangueCode } from "../l10n/langues";
import { type CompteVendeur, type NiveauSolde, TYPE_POST_PAYE } from "./compte";

/** The balance under which the level turns to `alerte` when the account sets no threshold of its own. */
export const SEUIL_ALERTE_PAR_DEFAUT = 10_000;

const estPostPaye = (compte: CompteVendeur) => compte.typeVendeur === TYPE_POST_PAYE;

/** What the seller can still spend; null for a post-paid seller without a credit limit. */
export function montantDisponible(compte: CompteVendeur): number | null {
  if (!estPostPaye(compte)) return compte.balance;
  if (compte.plafondEncours === null) return null;
  // A post-paid balance runs below zero, down to minus the credit limit.
  return compte.plafondEncours + compte.balance;
}

export function niveauSolde(compte: CompteVendeur): NiveauSolde {
  const disponible = montantDisponible(compte);
  if (disponible === null) return "ok";
  if (disponible <= 0) return "epuise";
  if (disponible < (compte.seuilAlerte ?? SEUIL_ALERTE_PAR_DEFAUT)) return "alerte";
  return "ok";
}

/** Whether the account can pay a cost taken from its balance. */
export function peutPayer(compte: CompteVendeur, cout: number): boolean {
  if (!estPostPaye(compte)) return cout <= compte.balance;
  if (compte.plafondEncours === null) return true;
  return compte.balance - cout >= -compte.plafondEncours;
}

/** The account as the screens show it: money already spent offline and not yet uploaded is taken off. */
export function compteAffiche(compte: CompteVendeur, coutEnAttente: number): CompteVendeur {
  return { ...compte, balance: compte.balance - coutEnAttente };
}

/**
 * What a sale takes from the balance: the price less the commission, rounded to a whole amount per voucher
 * before the quantity multiplies it (333 at 10 % costs 300 each, so 900 for three).
 */
export function coutVente(prixUnitaire: number, commissionPourcent: number, quantite: number): number {
  return arrondiMontant((prixUnitaire * (100 - commissionPourcent)) / 100) * quantite;
}

/** What the seller earns on one voucher: its price less what its sale takes from the balance. */
export function commissionVente(prixUnitaire: number, commissionPourcent: number): number {
  return prixUnitaire - coutVente(prixUnitaire, commissionPourcent, 1);
}

/** The rate the sell screen shows: the account's, else the seller's from the session, else 0. */
export function tauxCommission(compte: CompteVendeur | null, identite: IdentiteTerminal | null): number {
  return compte?.commissionPourcent ?? identite?.vendeur.commissionPourcent ?? 0;
}

/** 5 gives "5%" in English: the locale's percent pattern, no decimals. */
export function texteTauxCommission(tauxPourcent: number, langue: LangueCode): string {
  return formaterPourcentage(tauxPourcent, langue);
}
