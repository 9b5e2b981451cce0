import type { MoyenRecharge } from "../backend/demandeRecharge";
import { objet, texte } from "../backend/lecture";

/** Only mobile money is paid from a phone number. */
export function estMobileMoney(moyen: MoyenRecharge): boolean {
  return moyen === "tmoney" || moyen === "flooz";
}

export const MONTANTS_PREDEFINIS = [10_000, 25_000, 50_000, 100_000] as const;
export const MONTANT_INITIAL = 50_000;
export const MONTANT_MINIMUM = 500;
export const MAXIMUM_EN_LIGNE = 1_000_000;
export const MAXIMUM_DEMANDE = 10_000_000;

// Grouping signs a seller may type or paste: every space, the no-break spaces, dots and commas.
const SEPARATEURS = /[\s\u00a0\u202f.,]/g;

/** "1.500", "1,500" and "1 500" all give 1500; anything that is not a whole number gives 0. */
export function lireMontantSaisi(saisie: string): number {
  const chiffres = saisie.replace(SEPARATEURS, "");
  return /^\d+$/.test(chiffres) ? Number(chiffres) : 0;
}

export function montantValide(montant: number, moyen: MoyenRecharge): boolean {
  const maximum = moyen === "enLigne" ? MAXIMUM_EN_LIGNE : MAXIMUM_DEMANDE;
  return montant >= MONTANT_MINIMUM && montant <= maximum;
}

const NUMERO_PAYEUR = /^\+?[0-9 ]{8,20}$/;

/** Cash and online payments need no number; mobile money needs one of 8 to 20 digits or spaces. */
export function numeroPayeurValide(moyen: MoyenRecharge, saisie: string): boolean {
  return !estMobileMoney(moyen) || NUMERO_PAYEUR.test(saisie.trim());
}

export type StatutRechargeEnLigne = "enAttente" | "paye" | "echoue";

export function lireStatutRechargeEnLigne(statut: string): StatutRechargeEnLigne {
  if (statut === "EN_ATTENTE") return "enAttente";
  if (statut === "PAYE") return "paye";
  return "echoue";
}

/** The start of an online payment: its id and the address of its payment page. */
export interface PaiementEnLigne {
  readonly paiementId: string;
  readonly lien: string;
}

export function lirePaiementEnLigne(json: unknown): PaiementEnLigne {
  const o = objet(json, "paiement");
  return { paiementId: texte(o, "paiementId", "paiement"), lien: texte(o, "lien", "paiement") };
}

export interface EtatPaiementEnLigne {
  readonly statut: StatutRechargeEnLigne;
  readonly montant: number;
}

export function lireEtatPaiementEnLigne(json: unknown): EtatPaiementEnLigne {
  const o = objet(json, "paiement");
  const montant = o.montant;
  return {
    statut: lireStatutRechargeEnLigne(texte(o, "statut", "paiement")),
    montant: typeof montant === "number" && Number.isFinite(montant) ? montant : 0,
  };
}

/**
 * The square mark of each means' chip, on the service's colour: the same letters in every language, inked dark
 * on the two light squares so that they stay legible.
 */
export const MARQUES_MOYEN: Readonly<
  Record<MoyenRecharge, { readonly lettres: string; readonly couleur: string; readonly encre: string }>
> = {
  tmoney: { lettres: "TM", couleur: "#F2C200", encre: "#1C1C1E" },
  flooz: { lettres: "FZ", couleur: "#0072BC", encre: "#FFFFFF" },
  especes: { lettres: "F", couleur: "#12A05C", encre: "#1C1C1E" },
  enLigne: { lettres: "EL", couleur: "#6D5BD0", encre: "#FFFFFF" },
};
