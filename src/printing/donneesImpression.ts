/**
 * A wall-clock reading without a zone, as the shop's clock shows it. Callers convert instants to the shop's time
 * zone before printing; tickets print these fields as they stand. Months count from 1.
 */
export interface DateHeure {
  readonly annee: number;
  readonly mois: number;
  readonly jour: number;
  readonly heure: number;
  readonly minute: number;
}

/** The data of one printed voucher ticket. */
export interface DonneesTicket {
  readonly boutique: string;
  readonly zone: string | null;
  readonly code: string;
  readonly motDePasse: string | null;
  /** The hotspot's login address; the QR code leads there with the code filled in. */
  readonly urlConnexion: string | null;
  readonly nomForfait: string | null;
  readonly debit: string | null;
  readonly dureeMinutes: number | null;
  readonly prix: number;
  readonly venduLe: DateHeure;
  readonly numeroVente: number | null;
  /** Possibly empty. */
  readonly terminalNumero: string;
  readonly ssid: string | null;
  readonly horsLigne: boolean;
  /** A reprint from the history. */
  readonly duplicata: boolean;
}

export interface LigneRapport {
  readonly nomForfait: string;
  readonly nombre: number;
  readonly total: number;
}

/** The daily (Z) report. */
export interface RapportDuJour {
  /** The shop name. */
  readonly titre: string;
  /** The terminal number. */
  readonly sousTitre: string;
  readonly date: DateHeure;
  readonly lignes: readonly LigneRapport[];
  /** 5 for 5 %. */
  readonly commissionPourcent: number;
  /** What the day's sales earned: the sum of each sale's price less the cost it was debited. */
  readonly commission: number;
  readonly solde: number;
}

/** The balance reset report a controller's visit ends with. */
export interface RapportReinitialisation {
  readonly date: DateHeure;
  readonly controleurNom: string;
  readonly vendeurNom: string;
  readonly postPaye: boolean;
  readonly zone: string | null;
  readonly periodeDepuis: DateHeure;
  readonly vouchersVendus: number;
  readonly chiffreAffaires: number;
  readonly commissionPourcent: number;
  readonly commission: number;
  readonly soldeARemettre: number;
  readonly reference: string | null;
}
