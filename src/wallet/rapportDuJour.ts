import type { ContexteTerminal, HeureLocale } from "../backend/contexte";
import type { IdentiteTerminal } from "../backend/typesSession";
import type { LigneRapport, RapportDuJour } from "../printing/donneesImpression";
import { commissionVente } from "../selling/chiffres";
import type { CompteVendeur } from "../selling/compte";
import type { ProfilVoucher } from "../selling/forfaits";
import type { VenteHistorique } from "./venteHistorique";

/** The line of sales without a plan name. */
export const SANS_NOM_FORFAIT = "—";

/**
 * One line per plan name: the catalogue's plans first, in catalogue order, then the other names in the order
 * today's list (newest first) meets them.
 */
export function lignesRapport(
  ventesDuJour: readonly VenteHistorique[],
  catalogue: readonly Pick<ProfilVoucher, "nom">[],
): LigneRapport[] {
  // Counts and sums are gathered before any ordering, since catalogue order and sale order are
  // applied afterwards.
  const parNom = new Map<string, { nombre: number; total: number }>();
  for (const vente of ventesDuJour) {
    const nom = vente.profilNom ?? SANS_NOM_FORFAIT;
    const ligne = parNom.get(nom);
    if (ligne === undefined) parNom.set(nom, { nombre: 1, total: vente.prixVente });
    else {
      ligne.nombre += 1;
      ligne.total += vente.prixVente;
    }
  }
  const lignes: LigneRapport[] = [];
  const deja = new Set<string>();
  // Skips a name without sales and one already placed. The second pass below relies on this, as it
  // goes over the catalogue's names again, and a name listed twice in the catalogue still gives
  // one line.
  const ajouter = (nom: string) => {
    const ligne = parNom.get(nom);
    if (ligne === undefined || deja.has(nom)) return;
    deja.add(nom);
    lignes.push({ nomForfait: nom, ...ligne });
  };
  for (const forfait of catalogue) ajouter(forfait.nom);
  // A Map keeps its keys in the order they were first set.
  for (const nom of parNom.keys()) ajouter(nom);
  return lignes;
}

/**
 * A null source is one that is not available; the report is still built, from the others or from
 * defaults.
 */
export interface SourcesRapport {
  readonly ventesDuJour: readonly VenteHistorique[] | null;
  readonly catalogue: readonly Pick<ProfilVoucher, "nom">[];
  readonly contexte: Pick<ContexteTerminal, "boutique" | "terminalNumero"> | null;
  readonly identite: IdentiteTerminal | null;
  readonly compte: Pick<CompteVendeur, "balance" | "commissionPourcent"> | null;
  readonly maintenant: Date;
  /**
   * Turns an instant into wall-clock fields, and so decides which day the report is dated.
   */
  readonly heure: (instant: Date) => HeureLocale;
}

/**
 * What the day's sales earned, as the ledger counts it: each sale's price less the cost it was debited, that cost
 * rounded per voucher as the sell screen shows it. Rounding the day's total once instead would print a commission
 * the balance never received (13 sales at 5 % earn 180, where 5 % of their 3,650 rounds to 183).
 */
export function commissionDuJour(
  ventesDuJour: readonly VenteHistorique[],
  commissionPourcent: number,
): number {
  let commission = 0;
  for (const vente of ventesDuJour) commission += commissionVente(vente.prixVente, commissionPourcent);
  return commission;
}

export function construireRapport(s: SourcesRapport): RapportDuJour {
  const { annee, mois, jour, heure, minute } = s.heure(s.maintenant);
  const ventes = s.ventesDuJour ?? [];
  const commissionPourcent = s.compte?.commissionPourcent ?? s.identite?.vendeur.commissionPourcent ?? 0;
  return {
    titre: s.contexte?.boutique ?? s.identite?.vendeur.nomComplet ?? "",
    sousTitre: s.contexte?.terminalNumero ?? s.identite?.terminal.numero ?? "",
    date: { annee, mois, jour, heure, minute },
    lignes: lignesRapport(ventes, s.catalogue),
    commissionPourcent,
    commission: commissionDuJour(ventes, commissionPourcent),
    solde: s.compte?.balance ?? 0,
  };
}

export interface TotauxRapport {
  readonly total: number;
  readonly commission: number;
  readonly tickets: number;
}

export function totauxRapport(rapport: Pick<RapportDuJour, "lignes" | "commission">): TotauxRapport {
  let total = 0;
  let tickets = 0;
  for (const ligne of rapport.lignes) {
    total += ligne.total;
    tickets += ligne.nombre;
  }
  return { total, commission: rapport.commission, tickets };
}
