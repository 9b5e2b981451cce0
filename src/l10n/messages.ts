import type { LangueCode } from "./langues";
import type { TextesApplication } from "./textesApplication";
import type { TextesImprimanteEcran } from "./textesImprimanteEcran";
import type { TextesTicket } from "./textesTicket";

/**
 * The message catalogue of one locale. Every locale table is typed with it, so a message missing from any table
 * fails the type check. The comment of each message is its English text; "…" marks a value. Fragments (a text
 * that a screen joins with a value or with another message) keep their leading and trailing spaces exactly.
 * Counts are passed as numbers: the table groups their digits and chooses the plural form of its locale.
 */
export interface MessagesPos extends TextesTicket, TextesImprimanteEcran, TextesApplication {
  readonly locale: LangueCode;

  // Selling
  /** "Sell" */
  readonly vendre: string;
  /** "Confirm the sale" */
  readonly confirmerVente: string;
  /** "Sell and print" */
  readonly vendreEtImprimer: string;
  /** "Sell and print " … " tickets" */
  readonly vendreEtImprimerTickets: (nombre: number) => string;
  /** "The last sale may have been recorded: tap “Sell” again to confirm it, nothing will be charged twice. Another plan or quantity starts a new sale." */
  readonly venteEnDoute: string;
  /** "Sale recorded during a network cut" */
  readonly venteRetrouvee: string;
  /** "This sale was charged while the network was cut: give these codes to the customer." */
  readonly codesVenteRetrouvee: string;
  /** "Tickets perhaps not handed over" */
  readonly venteInterrompue: string;
  /** "The app closed during this sale, before its tickets were printed or shown: give these codes to the customer if they do not have them." */
  readonly codesVenteInterrompue: string;
  /** "Last sale not confirmed" */
  readonly titreVenteEnDoute: string;
  /** "The last sale of this plan and quantity may have been recorded, but the server cannot be reached to confirm it. Sell it as a new sale? If the first one was recorded, its codes will be shown at the next sync." */
  readonly venteEnDouteInjoignable: string;
  /** "Sell as a new sale" */
  readonly vendreCommeNouvelle: string;
  /** "Sale recorded · " (the amount follows) */
  readonly venteEnregistree: string;
  /** "Sale cancelled." */
  readonly venteAnnulee: string;
  /** "No plan to sell: ask your provider to enable one." */
  readonly aucunForfaitAVendre: string;
  /** "Insufficient balance. Request a top-up in the Balance tab." */
  readonly soldeInsuffisant: string;
  /** "Network lost during the sale: tap “Sell” again to confirm it, nothing will be charged twice." */
  readonly reseauPerduPendantVente: string;
  /** "No printer: give the code to the customer. The sale is in the history for reprinting." */
  readonly aucuneImprimanteDonnerCode: string;
  /** "debited from your balance: " (the amount follows) */
  readonly debiteDeVotreSolde: string;
  /** "Commission · " (the rate follows) */
  readonly commissionPoint: string;
  /** "commission " (a fragment in running text) */
  readonly commissionMinuscule: string;
  /** "More" */
  readonly plus: string;
  /** "Less" */
  readonly moins: string;
  /** "Done" */
  readonly termine: string;
  /** "Cancel" */
  readonly annuler: string;
  /** "Continue" */
  readonly continuer: string;
  /** "Close" */
  readonly fermer: string;
  /** "Retry" */
  readonly reessayer: string;
  /** "Clear" */
  readonly effacer: string;
  /** "Back" */
  readonly retour: string;

  // Offline selling and sync
  /** "Offline" */
  readonly horsLigne: string;
  /** "Online" */
  readonly enLigne: string;
  /** "online · 4G" */
  readonly enLigne4G: string;
  /** "Offline runway" */
  readonly autonomieHorsLigne: string;
  /** … " h": the hours left in the offline window */
  readonly heuresRestantes: (heures: number) => string;
  /** "≈ " … " sales at today’s pace" */
  readonly ventesAuRythme: (ventes: number) => string;
  /** "Offline runway running low: sync while the network is here." */
  readonly autonomieFaible: string;
  /** "Offline runway running low: reconnect the terminal to sync." */
  readonly autonomieFaibleHorsLigne: string;
  /** "Offline: sales use pre-generated codes. " … " sale(s) will sync when the network returns." */
  readonly bandeauHorsLigne: (ventesEnAttente: number) => string;
  /** "Offline stock used up for this plan." */
  readonly stockEpuisePourForfait: string;
  /** "More than 72 h without syncing: reconnect the terminal to sell." */
  readonly plusDe72hSansSynchro: string;
  /** "stock " */
  readonly stockEspace: string;
  /** "stock: " … " codes" */
  readonly stockCodes: (nombre: number) => string;
  /** … " codes" */
  readonly nombreCodes: (nombre: number) => string;
  /** "Stock topped up · " … " codes" */
  readonly stockReapprovisionne: (nombre: number) => string;
  /** "Sync now" */
  readonly synchroniserMaintenant: string;
  /** … " sale(s) to sync" */
  readonly ventesASynchroniser: (nombre: number) => string;
  /** "to sync" (badge) */
  readonly aSynchroniser: string;
  /** … " sale(s) synced" */
  readonly ventesSynchronisees: (nombre: number) => string;
  /** "No network: sync postponed" */
  readonly synchroReportee: string;
  /** … " offline sale(s) are not synced yet: reconnect the terminal before enrolling it again, or they would be lost." */
  readonly ventesHorsLigneNonSynchronisees: (nombre: number) => string;
  /** "Server unreachable: check the connection." */
  readonly serveurInjoignable: string;

  // Balance and top-ups
  /** "Balance" */
  readonly solde: string;
  /** "Post-paid balance" */
  readonly soldePostPaye: string;
  /** "Credit left" */
  readonly creditRestant: string;
  /** "Prepaid credit with the operator" */
  readonly creditPrepayeOperateur: string;
  /** "Rate" */
  readonly taux: string;
  /** "Commission this month" */
  readonly commissionDuMois: string;
  /** "Commission for " … (a month name) */
  readonly commissionPour: (mois: string) => string;
  /** "Request a top-up" */
  readonly demanderRecharge: string;
  /** … " top-up" (the means of a top-up label, "Flooz top-up") */
  readonly rechargePar: (moyen: string) => string;
  /** "Online top-up" */
  readonly rechargeEnLigne: string;
  /** "Cash top-up" */
  readonly rechargeEspeces: string;
  /** "Cash" */
  readonly especes: string;
  /** "Online", the top-up means (a payment on a web page), not the network state */
  readonly moyenEnLigne: string;
  /** "Other amount" */
  readonly autreMontant: string;
  /** "Amount from 500 to 1,000,000." */
  readonly montantLimitesEnLigne: string;
  /** "Amount from 500 to 10,000,000." */
  readonly montantLimites: string;
  /** "Paying number" */
  readonly numeroPayeur: string;
  /** "Send request · " (the amount follows) */
  readonly envoyerDemande: string;
  /** "Pay online · " (the amount follows) */
  readonly payerEnLigne: string;
  /** "Confirm the payment on your phone" */
  readonly confirmerPaiementTelephone: string;
  /** "Pay on the page that just opened" */
  readonly payerSurPageOuverte: string;
  /** "You pay on the secure page that opens; your balance is credited as soon as the payment is confirmed." */
  readonly notePaiementEnLigne: string;
  /** "Online payment needs an Internet connection." */
  readonly paiementEnLigneSansInternet: string;
  /** "Unable to open the payment page. Try again." */
  readonly pagePaiementInaccessible: string;
  /** "Waiting for the payment: your balance updates as soon as it is confirmed." */
  readonly attentePaiement: string;
  /** "Payment not completed: your balance has not changed." */
  readonly paiementNonAbouti: string;
  /** "Hand the cash to the Zelvio sales rep; your balance is credited as soon as they confirm." */
  readonly noteEspeces: string;
  /** "No network: the top-up request will be sent when the network is back." */
  readonly rechargeEnAttenteReseau: string;
  /** "Request sent to sales rep" */
  readonly demandeEnvoyeeCommercial: string;
  /** … " queued top-up request(s) sent" (sent by a sync cycle once the network was back) */
  readonly demandesEnAttenteEnvoyees: (nombre: number) => string;
  /** "A queued top-up request was declined" (the backend's reason may follow after " · ") */
  readonly demandeEnAttenteRefusee: string;
  /** "Sent": the send button once the request has left, until a value of the form changes */
  readonly demandeEnvoyee: string;
  /** "Balance credited · +" (the amount follows) */
  readonly soldeCredite: string;
  /** "Pending" */
  readonly enAttente: string;
  /** "awaiting confirmation" */
  readonly attenteConfirmation: string;
  /** "Declined" */
  readonly refusee: string;
  /** "declined" */
  readonly refuseeMinuscule: string;
  /** "in progress · withheld at sale" */
  readonly enCoursRetenueVente: string;
  /** "withheld at sale" */
  readonly retenueVente: string;
  /** "by " … (a name) */
  readonly par: (nom: string) => string;

  // Movements and history
  /** "Transactions" */
  readonly transactions: string;
  /** "No transactions yet" */
  readonly aucuneTransaction: string;
  /** "Initial credit" */
  readonly creditInitial: string;
  /** "Settlement" */
  readonly reglement: string;
  /** "Taken back by the controller" */
  readonly repriseControleur: string;
  /** "History" */
  readonly historique: string;
  /** "Today" */
  readonly aujourdhui: string;
  /** "Last 7 days" */
  readonly septDerniersJours: string;
  /** "Period since" */
  readonly periodeDepuis: string;
  /** "Today’s sales" */
  readonly ventesDuJour: string;
  /** … " sales today" */
  readonly ventesAujourdhui: (nombre: number) => string;
  /** "No sales" */
  readonly aucuneVente: string;
  /** "Print today’s report" */
  readonly imprimerRapportDuJour: string;
  /** "Share today’s report" */
  readonly partagerRapportDuJour: string;
  /** "Today’s report printed" */
  readonly rapportDuJourImprime: string;
  /** "Reprint" */
  readonly reimprimer: string;
  /** "Duplicate printed" */
  readonly duplicataImprime: string;
  /** "Share" */
  readonly partager: string;
  /** "Sharing failed." */
  readonly partageEchoue: string;
  /**
   * The text handed to the share sheet, in the ticket language: "Wi-Fi access code: " … and, when there are
   * ones, "Password: " … and "Log in: " … on lines of their own.
   */
  readonly textePartage: (code: string, motDePasse: string | null, lien: string | null) => string;
  /** "just now" */
  readonly aLInstant: string;
  /** … " min ago" */
  readonly ilYAMinutes: (minutes: number) => string;
  /** … " h ago" */
  readonly ilYAHeures: (heures: number) => string;
  /** "yesterday" */
  readonly hier: string;
  /** "1 day ago" for one, otherwise the count followed by " days ago" */
  readonly ilYAJours: (jours: number) => string;

  // Controller visit and balance reset
  /** "Controller visit" */
  readonly passageControleur: string;
  /** "Choose the controller" */
  readonly choisirControleur: string;
  /** "No controller is assigned to this point of sale." */
  readonly aucunControleur: string;
  /** "Controller PIN" */
  readonly pinControleur: string;
  /** "Enter the controller PIN" */
  readonly saisirPinControleur: string;
  /** "The controller enters their code (4 to 6 digits)" */
  readonly controleurSaisitCode: string;
  /** "The seller PIN is not accepted: enter the controller PIN." */
  readonly pinVendeurRefuse: string;
  /** "Connection required for the reset" */
  readonly connexionRequiseReinitialisation: string;
  /** "Report before reset" */
  readonly rapportAvantReinitialisation: string;
  /** "Balance to reset" */
  readonly soldeAReinitialiser: string;
  /** "Print and reset" */
  readonly imprimerEtReinitialiser: string;
  /** "Balance reset" */
  readonly soldeReinitialise: string;
  /** "Balance reset by a controller" */
  readonly soldeReinitialiseParControleur: string;
  /** "Type · area" */
  readonly typeZone: string;

  // Printed tickets
  /** "Ticket printed · " (the amount follows) */
  readonly ticketImprime: string;
  /** … " tickets printed · " (the amount follows) */
  readonly nombreTicketsImprimes: (nombre: number) => string;
  /** "no. " (the sale number follows) */
  readonly numeroAbrege: string;

  // Printer
  /** "Printer" */
  readonly imprimante: string;
  /** "Choose the printer" */
  readonly choisirImprimante: string;
  /** "Printer selected: " (the name follows) */
  readonly imprimanteSelectionnee: string;
  /** "Built-in printer" */
  readonly imprimanteIntegree: string;
  /** "built-in driver (Sunmi)" */
  readonly piloteIntegreSunmi: string;
  /** "Bluetooth · " (the address follows) */
  readonly bluetoothPoint: string;
  /** "Thermal 58 mm · 384 dots" */
  readonly thermique58mm: string;
  /** "No printer" */
  readonly aucuneImprimante: string;
  /** "Not set up" */
  readonly nonConfiguree: string;
  /** "Disconnected" */
  readonly deconnectee: string;
  /** "Ready" */
  readonly prete: string;
  /** "Printing…" */
  /** The printing overlay's title while the sale request waits for the backend. */
  readonly enregistrementVente: string;
  readonly impressionEnCours: string;
  /** "Ticket " … " of " … */
  readonly ticketSurTotal: (numero: number, total: number) => string;
  /** "Out of paper" */
  readonly plusDePapier: string;
  /** "Print a test ticket" */
  readonly imprimerTicketTest: string;
  /** "Test ticket printed" */
  readonly ticketTestImprime: string;
  /** "Out of paper: change the roll." */
  readonly plusDePapierChangerRouleau: string;
  /** "Printing failed: check the printer." */
  readonly impressionEchouee: string;
  /** "Ticket not printed: check the printer, then “Reprint”." */
  readonly ticketNonImprime: string;
  /** "No paired Bluetooth printer: pair it in Android Bluetooth settings, then come back here." */
  readonly aucuneImprimanteBluetooth: string;
  /** "Bluetooth off or permission denied." */
  readonly bluetoothIndisponible: string;
  /** "Pair a printer" (the browser's own device chooser) */
  readonly appairerImprimante: string;
  /** "No paired printer yet: tap “Pair a printer”." */
  readonly aucuneImprimanteAppairerIci: string;
  /** "Roll: about " … " % left" */
  readonly rouleauRestant: (pourcent: number) => string;
  /** "New roll fitted" */
  readonly rouleauNeuf: string;
  /** "a second ticket without a code" */
  readonly secondTicketSansCode: string;

  // Settings and profile
  /** "Profile" */
  readonly profil: string;
  /** "Terminal" */
  readonly terminal: string;
  /** "Language" */
  readonly langue: string;
  /** "Night mode" */
  readonly modeNuit: string;
  /** "Navigation" */
  readonly navigation: string;
  /** "Lock the terminal" */
  readonly verrouillerTerminal: string;
  /** "E-mail" */
  readonly email: string;

  // Enrolment, PIN and version
  /** "Enrol this terminal" */
  readonly enrolerTerminal: string;
  /** "Use the point of sale e-mail and password" */
  readonly utiliserEmailMotDePasse: string;
  /** "Use a pairing code" */
  readonly utiliserCodeAppairage: string;
  /** "Pairing code" */
  /** Enrolment on a page that is not a secure context (plain http on the network). */
  readonly origineNonSecurisee: string;
  readonly codeAppairage: string;
  /** "Enter the pairing code shown in Zelvio (Resellers › Terminals)." */
  readonly saisirCodeAppairage: string;
  /** "Enrol again" */
  readonly enrolerANouveau: string;
  /** "The terminal will be wiped and must be enrolled again with a pairing code." */
  readonly terminalSeraEfface: string;
  /** "This terminal was revoked. Enrol it again." */
  readonly terminalRevoque: string;
  /** "Enter your PIN" */
  readonly saisirPin: string;
  /** " · enter your PIN" (follows the summary of a confirmation) */
  readonly pointSaisirPin: string;
  /** "Choose a 4-digit PIN" */
  readonly choisirPin: string;
  /** "Confirm the PIN" */
  readonly confirmerPin: string;
  /** "The two PINs do not match" */
  readonly pinsDifferents: string;
  /** "Wrong PIN · " … " attempt(s) left" */
  readonly pinFaux: (essaisRestants: number) => string;
  /** "The PIN could not be checked: try again." */
  readonly verificationPinImpossible: string;
  /** "Terminal locked after 5 wrong PINs: enrol it again." */
  readonly terminalBloque: string;
  /** "Forgot PIN" */
  readonly pinOublie: string;
  /** "Update required" */
  readonly miseAJourRequise: string;
  /** "Update available: version " … "." */
  readonly miseAJourDisponible: (version: string) => string;
  /** "Download the update" */
  readonly telechargerMiseAJour: string;
  /** "This version of Zelvio POS (" … ") is no longer accepted: install version " … " or later to keep selling." */
  readonly versionRefusee: (installee: string, minimale: string) => string;
}
