import { heureBoutique } from "../backend/fuseau";
import type { ZvChiffre, ZvNiveauSolde } from "../design_system";
import { deviseCourante } from "../l10n/devise";
import { formaterEntier, formaterMontant, formaterPourcentage, nomMois } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import { compteAffiche, niveauSolde } from "../selling/chiffres";
import { type CompteVendeur, TYPE_POST_PAYE } from "../selling/compte";
import { SIGNES } from "../selling/signes";

/** What the full balance card of the Balance tab shows. */
export interface ContenuCarteSolde {
  readonly titre: string;
  readonly montant: string;
  readonly symbole: string;
  readonly chiffres: readonly ZvChiffre[];
  readonly niveau: ZvNiveauSolde;
}

/**
 * The card reads the account less what offline sales not yet uploaded have spent, so that it never shows money
 * already gone; without an account it shows dashes in the prepaid colours.
 */
export function contenuCarteSolde(
  m: MessagesPos,
  compte: CompteVendeur | null,
  coutEnAttente: number,
  maintenant: Date,
): ContenuCarteSolde {
  const affiche = compte === null ? null : compteAffiche(compte, coutEnAttente);
  const mois = nomMois(heureBoutique(maintenant).mois, m.locale);
  const commission: ZvChiffre = {
    libelle: `${m.commissionPoint}${mois}`,
    valeur: affiche === null ? SIGNES.inconnu : formaterMontant(affiche.commissionMois, m.locale),
  };
  const postPaye = affiche?.typeVendeur === TYPE_POST_PAYE;
  const second: ZvChiffre =
    affiche !== null && postPaye && affiche.plafondEncours !== null
      ? {
          libelle: m.creditRestant,
          valeur: formaterMontant(affiche.plafondEncours + affiche.balance, m.locale),
        }
      : {
          libelle: m.taux,
          valeur:
            affiche === null ? SIGNES.inconnu : formaterPourcentage(affiche.commissionPourcent, m.locale),
        };
  return {
    titre: postPaye ? m.soldePostPaye : m.soldePrepaye,
    montant: affiche === null ? SIGNES.inconnu : formaterEntier(affiche.balance, m.locale),
    symbole: affiche === null ? "" : deviseCourante().symbole,
    chiffres: [commission, second],
    niveau: affiche === null ? "ok" : niveauSolde(affiche),
  };
}
