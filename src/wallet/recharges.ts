import { objet, texte } from "../backend/lecture";

/** The four means of a top-up, in the order of the chips. */
export const MOYENS_RECHARGE = ["tmoney", "flooz", "especes", "enLigne"] as const;
export type MoyenRecharge = (typeof MOYENS_RECHARGE)[number];

export const CODES_MOYEN: Readonly<Record<MoyenRecharge, string>> = {
  tmoney: "TMONEY",
  flooz: "FLOOZ",
  especes: "ESPECES",
  enLigne: "EN_LIGNE",
};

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

/** A cash or mobile-money request that could not reach the backend, kept until a sync cycle sends it. */
export interface RechargeEnAttente {
  readonly montant: number;
  readonly moyen: MoyenRecharge;
  /** The paying number as it was sent; none for cash. */
  readonly numero: string | null;
  /** When it was queued, ISO 8601 in UTC. */
  readonly le: string;
  /** Its idempotency key, sent with every attempt: the backend records it once however often it arrives. */
  readonly cle: string;
}

function estMoyen(valeur: unknown): valeur is MoyenRecharge {
  return (MOYENS_RECHARGE as readonly unknown[]).includes(valeur);
}

function lireRechargeEnAttente(json: unknown): RechargeEnAttente | null {
  try {
    const o = objet(json, "recharge");
    const { montant, moyen, numero } = o;
    if (typeof montant !== "number" || !Number.isFinite(montant) || !estMoyen(moyen)) return null;
    if (numero !== null && typeof numero !== "string") return null;
    const le = texte(o, "le", "recharge");
    // A request queued before keys were kept gets one from what it is, the same at every read.
    const cle = typeof o.cle === "string" && o.cle !== "" ? o.cle : `file-${le}-${moyen}-${montant}`;
    return { montant, moyen, numero, le, cle };
  } catch {
    return null;
  }
}

/**
 * The stored queue, oldest first. A text that is not a JSON array is an empty queue and an element that cannot
 * be read is left out: a damaged store never stops the seller from topping up.
 */
export function lireFileRecharges(texteStocke: string | null): RechargeEnAttente[] {
  if (texteStocke === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(texteStocke);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.flatMap((element) => {
    const recharge = lireRechargeEnAttente(element);
    return recharge === null ? [] : [recharge];
  });
}

export function fileRechargesEnJson(file: readonly RechargeEnAttente[]): string {
  return JSON.stringify(
    file.map(({ montant, moyen, numero, le, cle }) => ({ montant, moyen, numero, le, cle })),
  );
}

/** The body of POST "/vendeur/recharges". */
export function corpsDemandeRecharge(
  montant: number,
  moyen: MoyenRecharge,
  numero: string | null,
): Record<string, unknown> {
  return { montant, moyen: CODES_MOYEN[moyen], numeroPayeur: numero };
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
