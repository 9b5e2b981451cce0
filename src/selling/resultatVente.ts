import { ErreurFormat, entierOuNull, nombreOuZero, objet, texte, texteOuNull } from "../backend/lecture";
import { lireDateBackend } from "./dateBackend";

/** One voucher the backend sold. */
export interface Voucher {
  /** The login code the customer types. */
  readonly code: string;
  readonly motDePasse: string | null;
  /** The backend's sale number. */
  readonly numero: number | null;
  readonly venduLe: Date;
  readonly prix: number;
}

export interface ResultatVente {
  readonly tickets: readonly Voucher[];
  /** What the backend charged. */
  readonly montantTotal: number;
}

/** The body of POST "/vendeur/vente", keys in this order. */
export interface RequeteVente {
  readonly profilId: string;
  readonly quantite: number;
  readonly moyenPaiement: "CASH";
  readonly idempotencyKey: string;
}

export function requeteVente(profilId: string, quantite: number, idempotencyKey: string): RequeteVente {
  return { profilId, quantite, moyenPaiement: "CASH", idempotencyKey };
}

function lireVoucher(json: unknown, ou: string, maintenant: () => Date): Voucher {
  const o = objet(json, ou);
  return {
    code: texte(o, "code", ou),
    motDePasse: texteOuNull(o, "motDePasse", ou),
    numero: entierOuNull(o, "numero", ou),
    // A missing or unreadable sale date is not worth losing a sold voucher for: the ticket shows now.
    venduLe: lireDateBackend(o.venduLe) ?? maintenant(),
    prix: nombreOuZero(o, "prix", ou),
  };
}

/**
 * The sold vouchers, in the backend's order. A voucher that cannot be read fails the whole answer, so that
 * nothing is printed from a sale the terminal did not understand ("soldeRestant" is not used: the account is
 * loaded again instead).
 */
export function lireResultatVente(json: unknown, maintenant: () => Date = () => new Date()): ResultatVente {
  const o = objet(json, "vente");
  const tickets = o.tickets;
  if (tickets !== undefined && tickets !== null && !Array.isArray(tickets)) {
    throw new ErreurFormat("vente.tickets: list or null expected");
  }
  return {
    tickets: (tickets ?? []).map((t: unknown, rang: number) =>
      lireVoucher(t, `vente.tickets[${rang}]`, maintenant),
    ),
    montantTotal: nombreOuZero(o, "montantTotal", "vente"),
  };
}
