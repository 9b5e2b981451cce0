import type { DonneesTicket } from "../printing/donneesImpression";
import type { SourcesTicket } from "../selling/donneesTicket";
import type { ProfilVoucher } from "../selling/forfaits";
import { texteDebit } from "../selling/textesForfait";
import type { VenteHistorique } from "./venteHistorique";

/**
 * The ticket of a sale of the history, as its preview shows it (not marked duplicate). The plan's throughput and
 * validity come from the catalogue when the plan is still in it.
 */
export function ticketDeVente(
  vente: VenteHistorique,
  catalogue: readonly ProfilVoucher[],
  { contexte, identite, heure }: SourcesTicket,
): DonneesTicket {
  const forfait = vente.profilId === null ? undefined : catalogue.find((f) => f.id === vente.profilId);
  const { annee, mois, jour, heure: h, minute } = heure(vente.dateVente);
  return {
    boutique: contexte?.boutique ?? identite?.vendeur.nomComplet ?? "",
    zone: contexte?.zone ?? identite?.vendeur.lieu ?? null,
    code: vente.code,
    motDePasse: vente.motDePasse,
    urlConnexion: contexte?.urlConnexion ?? null,
    nomForfait: forfait?.nom ?? vente.profilNom,
    debit: forfait === undefined ? null : texteDebit(forfait),
    dureeMinutes: forfait?.dureeMinutes ?? null,
    prix: vente.prixVente,
    venduLe: { annee, mois, jour, heure: h, minute },
    numeroVente: vente.numero,
    terminalNumero: contexte?.terminalNumero ?? vente.terminalNumero ?? identite?.terminal.numero ?? "",
    ssid: contexte?.ssid ?? null,
    horsLigne: vente.horsLigne,
    duplicata: false,
  };
}

/** "Duplicate printed" when the one ticket printed, else the printer failure message. */
export type IssueDuplicata = "imprime" | "echec";

/** Prints the sale's ticket once more, marked duplicate, through the print tickets operation. */
export async function reimprimer(
  ticket: DonneesTicket,
  imprimerTickets: (tickets: readonly DonneesTicket[]) => Promise<number>,
): Promise<IssueDuplicata> {
  const imprimes = await imprimerTickets([{ ...ticket, duplicata: true }]);
  return imprimes === 1 ? "imprime" : "echec";
}
