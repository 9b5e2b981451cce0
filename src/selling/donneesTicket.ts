import type { ContexteTerminal } from "../backend/contexte";
import type { HeureLocale } from "../backend/fuseau";
import type { IdentiteTerminal } from "../backend/typesSession";
import type { DateHeure, DonneesTicket } from "../printing/donneesImpression";
import { lireDateBackend } from "./dateBackend";
import type { ProfilVoucher } from "./forfaits";
import type { VenteLocale } from "./magasinLocal";
import type { VenteDuServeur } from "./reglementVentes";
import type { Voucher } from "./resultatVente";
import { texteDebit } from "./textesForfait";

/** What a ticket takes from the terminal: the context when it is loaded, else the session's identity. */
export interface SourcesTicket {
  readonly contexte: ContexteTerminal | null;
  readonly identite: IdentiteTerminal | null;
  /** The wall-clock reading of an instant in the shop's time zone. */
  readonly heure: (instant: Date) => HeureLocale;
}

function dateHeure({ annee, mois, jour, heure, minute }: HeureLocale): DateHeure {
  return { annee, mois, jour, heure, minute };
}

type ChampsCommuns = Pick<
  DonneesTicket,
  "boutique" | "zone" | "urlConnexion" | "nomForfait" | "debit" | "dureeMinutes" | "terminalNumero" | "ssid"
>;

function champsCommuns(forfait: ProfilVoucher, { contexte, identite }: SourcesTicket): ChampsCommuns {
  return {
    boutique: contexte?.boutique ?? identite?.vendeur.nomComplet ?? "",
    zone: contexte?.zone ?? identite?.vendeur.lieu ?? null,
    urlConnexion: contexte?.urlConnexion ?? null,
    nomForfait: forfait.nom,
    debit: texteDebit(forfait),
    dureeMinutes: forfait.dureeMinutes,
    terminalNumero: contexte?.terminalNumero ?? identite?.terminal.numero ?? "",
    ssid: contexte?.ssid ?? null,
  };
}

/** The ticket of a voucher the backend sold. */
export function ticketEnLigne(
  voucher: Voucher,
  forfait: ProfilVoucher,
  sources: SourcesTicket,
): DonneesTicket {
  return {
    ...champsCommuns(forfait, sources),
    code: voucher.code,
    motDePasse: voucher.motDePasse,
    prix: voucher.prix,
    venduLe: dateHeure(sources.heure(voucher.venduLe)),
    numeroVente: voucher.numero,
    horsLigne: false,
    duplicata: false,
  };
}

/** The ticket of a code sold offline from the local stock; the backend numbers it only once uploaded. */
export function ticketHorsLigne(
  vente: VenteLocale,
  forfait: ProfilVoucher,
  sources: SourcesTicket,
): DonneesTicket {
  return {
    ...champsCommuns(forfait, sources),
    code: vente.code.code,
    motDePasse: vente.code.motDePasse,
    prix: vente.code.prix,
    venduLe: dateHeure(sources.heure(new Date(vente.venduLe))),
    numeroVente: null,
    horsLigne: true,
    duplicata: false,
  };
}

/**
 * The ticket of a sale whose tickets may not have reached the seller: found charged in the sales history after its
 * answer was lost, or kept by the terminal when its page went away. The plan comes from the catalogue when it
 * still holds it, else from the sale's own name.
 */
export function ticketRetrouve(
  vente: VenteDuServeur,
  forfaits: readonly ProfilVoucher[],
  sources: SourcesTicket,
): DonneesTicket {
  const forfait = forfaits.find((f) => f.id === vente.profilId) ?? {
    id: vente.profilId ?? "",
    nom: vente.profilNom ?? "",
    prixUnitaire: vente.prixVente,
    dureeMinutes: null,
    debitKbps: null,
    debitMontantKbps: null,
    couleur: null,
  };
  const voucher: Voucher = {
    code: vente.code,
    motDePasse: vente.motDePasse,
    numero: vente.numero,
    venduLe: lireDateBackend(vente.dateVente) ?? new Date(),
    prix: vente.prixVente,
  };
  return { ...ticketEnLigne(voucher, forfait, sources), horsLigne: vente.horsLigne };
}
