import { objet, texte } from "./lecture";

/** The four means of a top-up, in the order of the chips. */
export const MOYENS_RECHARGE = ["tmoney", "flooz", "especes", "enLigne"] as const;
export type MoyenRecharge = (typeof MOYENS_RECHARGE)[number];

export const CODES_MOYEN: Readonly<Record<MoyenRecharge, string>> = {
  tmoney: "TMONEY",
  flooz: "FLOOZ",
  especes: "ESPECES",
  enLigne: "EN_LIGNE",
};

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
