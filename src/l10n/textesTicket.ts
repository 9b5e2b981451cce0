/**
 * The catalogue messages that printed tickets use. The full catalogue (`MessagesPos`) extends this interface, so
 * any locale's table can be handed to the ticket builder; the builder picks the table of the ticket language.
 */
export interface TextesTicket {
  /** Canonical language code of the table, which its plural rules use. */
  readonly locale: string;
  /** "Access code" */
  readonly codeAcces: string;
  /** "Password" */
  readonly motDePasse: string;
  /** "Scan or enter the code" */
  readonly scannerOuSaisirCode: string;
  /** "Plan" */
  readonly forfait: string;
  /** "Throughput" */
  readonly debit: string;
  /** "Validity" */
  readonly validite: string;
  /** "Price" */
  readonly prix: string;
  /** "Sale no. " */
  readonly venteNo: string;
  /** "DUPLICATE" */
  readonly duplicata: string;
  /** "Wi-Fi network: " */
  readonly reseauWifi: string;
  /** "Time starts at first login." */
  readonly tempsDemarrePremiereConnexion: string;
  /** "Sold offline · stock code" */
  readonly venduHorsLigneCodeStock: string;
  /** "Thank you!" */
  readonly merci: string;
  /** "Customer receipt" */
  readonly recuClient: string;
  /** "Duplicate customer receipt" */
  readonly duplicataRecuClient: string;
  /** "Test ticket" */
  readonly ticketTest: string;
  /** "Density" */
  readonly densite: string;
  /** "Light" */
  readonly clair: string;
  /** "Normal" */
  readonly normal: string;
  /** "Dark" */
  readonly sombre: string;
  /** "Width" */
  readonly largeur: string;
  /** "The printer is working." */
  readonly imprimanteFonctionne: string;
  /** "Z report" */
  readonly rapportZ: string;
  /** "Total collected" */
  readonly totalEncaisse: string;
  /** "Commission " (a fragment: the rate follows) */
  readonly commissionEspace: string;
  /** "Prepaid balance" */
  readonly soldePrepaye: string;
  /** " tickets sold" (a fragment: the count comes first) */
  readonly ticketsVendus: string;
  /** "BALANCE RESET REPORT" */
  readonly rapportReinitialisationSolde: string;
  /** "Controller" */
  readonly controleur: string;
  /** "Seller" */
  readonly vendeur: string;
  /** "Type" */
  readonly type: string;
  /** "Area" */
  readonly zone: string;
  /** "Postpaid" */
  readonly postPaye: string;
  /** "Prepaid" */
  readonly prepaye: string;
  /** "Since" */
  readonly depuis: string;
  /** "Vouchers sold" */
  readonly vouchersVendus: string;
  /** "Revenue" */
  readonly chiffreAffaires: string;
  /** "Balance before reset" */
  readonly soldeAvantReinitialisation: string;
  /** "Balance after reset" */
  readonly soldeApresReinitialisation: string;
  /** "Ref. " */
  readonly ref: string;
  /** "Controller signature: ____________" */
  readonly signatureControleur: string;
  /** "Seller signature: ____________" */
  readonly signatureVendeur: string;
  /** The plural days message: "1 day" for one, otherwise the count followed by " days". */
  readonly jours: (nombre: number) => string;
}
