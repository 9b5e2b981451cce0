import { randomUUID } from "node:crypto";
import { type Base, requete } from "./base";
import { tirerParmi } from "./hachage";
import type { LigneForfait } from "./lectures";

// Codes are typed by customers from a paper ticket: no 0/O, 1/I/L look-alikes.
export const ALPHABET_CODES = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
const ALPHABET_MOTS_DE_PASSE = "23456789";

/**
 * The net cost of one voucher to the seller, rounded as the terminal rounds it: price times (100 less the
 * commission) over 100, to the nearest whole number, halves away from zero.
 */
export function coutNetUnitaire(prix: number, commissionPourcent: number): number {
  const brut = (prix * (100 - commissionPourcent)) / 100;
  return Math.sign(brut) * Math.round(Math.abs(brut));
}

export interface NouveauVoucher {
  id: string;
  code: string;
  motDePasse: string | null;
  prix: number;
}

export interface Reservation {
  terminalId: string;
  reserveLe: string;
  coutNet: number;
}

/** Draws a voucher of a plan with a code no other voucher has. */
export function creerVoucher(base: Base, forfait: LigneForfait, creeLe: string, reservation?: Reservation) {
  const inserer = requete(
    base,
    `INSERT OR IGNORE INTO vouchers (id, forfait_id, code, mot_de_passe, prix, cree_le, terminal_reserve_id, reserve_le, cout_net_reserve)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (;;) {
    const voucher: NouveauVoucher = {
      id: randomUUID(),
      code: tirerParmi(ALPHABET_CODES, 8),
      motDePasse: forfait.avec_mot_de_passe ? tirerParmi(ALPHABET_MOTS_DE_PASSE, 6) : null,
      prix: forfait.prix_unitaire,
    };
    const resultat = inserer.run(
      voucher.id,
      forfait.id,
      voucher.code,
      voucher.motDePasse,
      voucher.prix,
      creeLe,
      reservation?.terminalId ?? null,
      reservation?.reserveLe ?? null,
      reservation?.coutNet ?? null,
    );
    if (resultat.changes === 1) return voucher;
  }
}

export interface Vente {
  voucherId: string;
  vendeurId: string;
  terminalId: string;
  prix: number;
  coutNet: number;
  venduLe: string;
  horsLigne: boolean;
  cle: string;
}

/**
 * Records one sold voucher and debits its net cost: the only place that takes money for a sale. The unique
 * voucher column of "ventes" makes a second sale of the same code fail instead of charging twice.
 */
export function enregistrerVente(base: Base, vente: Vente): number {
  const { lastInsertRowid } = requete(
    base,
    "INSERT INTO ventes (voucher_id, vendeur_id, terminal_id, prix, cout_net, vendu_le, hors_ligne, cle) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  ).run(
    vente.voucherId,
    vente.vendeurId,
    vente.terminalId,
    vente.prix,
    vente.coutNet,
    vente.venduLe,
    vente.horsLigne ? 1 : 0,
    vente.cle,
  );
  const numero = Number(lastInsertRowid);
  requete(base, "UPDATE vendeurs SET balance = balance - ? WHERE id = ?").run(vente.coutNet, vente.vendeurId);
  requete(
    base,
    "INSERT INTO ecritures (vendeur_id, nature, montant, reference, le) VALUES (?, 'VENTE', ?, ?, ?)",
  ).run(vente.vendeurId, -vente.coutNet, String(numero), vente.venduLe);
  return numero;
}
