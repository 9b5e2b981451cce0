import { messageServeur } from "../backend/erreurApi";
import type { IdentiteTerminal } from "../backend/typesSession";
import type { ValeurAsynchrone } from "../etat/valeurAsynchrone";
import type { MessagesPos } from "../l10n/messages";
import { compteAffiche, coutVente, peutPayer, tauxCommission } from "./chiffres";
import type { CompteVendeur } from "./compte";
import type { ProfilVoucher } from "./forfaits";

export const QUANTITE_MIN = 1;
export const QUANTITE_MAX = 10;

/** The stepper's tap: the quantity moves by the delta, held within 1 to 10 (the buttons stay active there). */
export function changerQuantite(quantite: number, delta: -1 | 1): number {
  return Math.min(QUANTITE_MAX, Math.max(QUANTITE_MIN, quantite + delta));
}

/** What the plans area shows, the first rule that applies. */
export type ZoneForfaits =
  | { readonly type: "echec"; readonly message: string }
  | { readonly type: "grille"; readonly forfaits: readonly ProfilVoucher[] }
  | { readonly type: "vide" }
  | { readonly type: "chargement" };

export function zoneForfaits(
  forfaits: ValeurAsynchrone<ProfilVoucher[]>,
  messages: MessagesPos,
): ZoneForfaits {
  const liste = forfaits.donnees;
  if (liste !== null && liste.length > 0) return { type: "grille", forfaits: liste };
  if (forfaits.statut === "echec") {
    return { type: "echec", message: messageServeur(forfaits.erreur) ?? messages.serveurInjoignable };
  }
  if (liste !== null) return { type: "vide" };
  return { type: "chargement" };
}

export interface EntreesEcranVente {
  readonly forfaits: readonly ProfilVoucher[];
  readonly compte: CompteVendeur | null;
  /** What the offline sales waiting for the backend took from the balance. */
  readonly coutEnAttente: number;
  readonly identite: IdentiteTerminal | null;
  readonly horsLigne: boolean;
  readonly nombreEnStock: (profilId: string) => number;
  readonly choixId: string | null;
  readonly quantite: number;
  readonly occupe: boolean;
}

export interface EtatEcranVente {
  /** The displayed account: the balance less the unsynced offline sales. */
  readonly compte: CompteVendeur | null;
  readonly forfait: ProfilVoucher | null;
  readonly tauxCommission: number;
  /** The price times the quantity. */
  readonly total: number;
  /** What the sale takes from the balance; null without an account or a plan. */
  readonly cout: number | null;
  readonly insuffisant: boolean;
  readonly stockCourt: boolean;
  readonly venteActive: boolean;
}

/** Everything the sell screen derives on each rebuild from what it watches and its own state. */
export function etatEcranVente(e: EntreesEcranVente): EtatEcranVente {
  const compte = e.compte === null ? null : compteAffiche(e.compte, e.coutEnAttente);
  // A plan that left the list gives way to the cheapest one.
  const forfait = e.forfaits.find((f) => f.id === e.choixId) ?? e.forfaits[0] ?? null;
  const cout =
    compte === null || forfait === null
      ? null
      : coutVente(forfait.prixUnitaire, compte.commissionPourcent, e.quantite);
  const insuffisant = compte !== null && cout !== null && !peutPayer(compte, cout);
  const stockCourt = e.horsLigne && forfait !== null && e.nombreEnStock(forfait.id) < e.quantite;
  return {
    compte,
    forfait,
    tauxCommission: tauxCommission(compte, e.identite),
    total: (forfait?.prixUnitaire ?? 0) * e.quantite,
    cout,
    insuffisant,
    stockCourt,
    venteActive: forfait !== null && !insuffisant && !stockCourt && !e.occupe,
  };
}

export function libelleBoutonVente(quantite: number, messages: MessagesPos): string {
  return quantite === 1 ? messages.vendreEtImprimer : messages.vendreEtImprimerTickets(quantite);
}
