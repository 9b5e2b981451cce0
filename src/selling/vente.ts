import type { ContexteTerminal } from "../backend/contexte";
import { ErreurApi, messageServeur, typeErreur } from "../backend/erreurApi";
import type { HeureLocale } from "../backend/fuseau";
import type { IdentiteTerminal } from "../backend/typesSession";
import { isolerTexte } from "../l10n/bidi";
import { formaterEntier, formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import type { DonneesTicket } from "../printing/donneesImpression";
import { CleVente } from "./cleIdempotence";
import { type SourcesTicket, ticketEnLigne, ticketHorsLigne } from "./donneesTicket";
import type { ProfilVoucher } from "./forfaits";
import { type OperationsHorsLigne, RefusHorsLigne } from "./horsLigne/etatSynchro";
import { imprimerTickets } from "./imprimerTickets";
import type { ProgressionImpression } from "./progressionImpression";
import { lireResultatVente, type RequeteVente, type ResultatVente, requeteVente } from "./resultatVente";

/** Plans valid this long or longer (30 days) are sold only after the seller's PIN. */
export const MINUTES_CONFIRMATION_PIN = 43_200;
/** Fewer codes than this left for the plan after an online sale: the stock is refilled in the background. */
export const SEUIL_STOCK_BAS = 5;

export type IconeToast = "check" | "print" | "cloudoff" | "alert" | "x";

/** How a sale that could not print everything titles the sheet of codes. */
export type RegleTitre = "enLigne" | "horsLigne";

/** What a sale talks to: the backend, the offline controller, the PIN, the printer and the shared values. */
export interface ServicesVente {
  /** POST "/vendeur/vente"; resolves with the decoded answer. */
  envoyer(requete: RequeteVente): Promise<unknown>;
  readonly horsLigne: Pick<
    OperationsHorsLigne,
    "vendreHorsLigne" | "definirEnLigne" | "nombreEnStock" | "synchroniser"
  >;
  estHorsLigne(): boolean;
  /** Opens the PIN confirmation over the tabs with this summary; true once the seller's PIN was right. */
  confirmerPin(resume: string): Promise<boolean>;
  imprimer(ticket: DonneesTicket): Promise<void>;
  poserProgression(progression: ProgressionImpression): void;
  /** Loads the account and the sales history again. */
  rechargerCompteEtHistorique(): void;
  identite(): IdentiteTerminal | null;
  /** The terminal context, waited for. */
  contexte(): Promise<ContexteTerminal>;
  /** The terminal context if it is already loaded, without waiting. */
  contexteCourant(): ContexteTerminal | null;
  heure(instant: Date): HeureLocale;
  /** Failures that have no message of their own go to the log; never a code, key or token. */
  journal(message: string): void;
  nouvelleCle?(): string;
}

/** The sell screen as the sale sees it while it runs. */
export interface EcranDeVente {
  /** False once the seller left the tab: nothing more is shown then. */
  estAffiche(): boolean;
  messages(): MessagesPos;
  definirOccupe(occupe: boolean): void;
  remettreQuantite(): void;
  toast(message: string, icone?: IconeToast): void;
  /** The sheet that shows the codes that could not be printed. */
  ouvrirFeuille(tickets: readonly DonneesTicket[], titre: string): void;
}

/**
 * One sell screen's sales. It keeps the idempotency key across taps, so a sale whose answer was lost is retried
 * with the same key; it lives as long as the screen.
 */
export class ProcessusVente {
  private readonly cle: CleVente;
  private enCours = false;

  constructor(
    private readonly services: ServicesVente,
    private readonly ecran: EcranDeVente,
  ) {
    this.cle = new CleVente(services.nouvelleCle);
  }

  /** The key the next tap would reuse, if any (the retry after a lost answer). */
  get cleGardee(): string | null {
    return this.cle.courante;
  }

  /** The seller's sell tap: confirmation, online sale or offline fallback, printing and closing message. */
  async vendre(forfait: ProfilVoucher, quantite: number): Promise<void> {
    // A second tap before the busy flag is drawn (the PIN screen opening) must not start a second sale.
    if (this.enCours) return;
    this.enCours = true;
    try {
      await this.deroulerVente(forfait, quantite);
    } catch (erreur) {
      // Whatever went wrong, the overlay must not stay over the tabs nor the sell button stay disabled.
      this.services.poserProgression(null);
      if (this.ecran.estAffiche()) this.ecran.definirOccupe(false);
      throw erreur;
    } finally {
      this.enCours = false;
    }
  }

  private async deroulerVente(forfait: ProfilVoucher, quantite: number): Promise<void> {
    const { services, ecran } = this;
    if ((forfait.dureeMinutes ?? 0) >= MINUTES_CONFIRMATION_PIN) {
      if (!(await services.confirmerPin(this.resume(forfait, quantite)))) {
        if (ecran.estAffiche()) ecran.toast(ecran.messages().venteAnnulee, "x");
        return;
      }
    }
    if (services.estHorsLigne()) {
      await this.vendreHorsLigne(forfait, quantite);
      return;
    }

    const cle = this.cle.pour(forfait.id, quantite);
    ecran.definirOccupe(true);
    services.poserProgression({ imprimes: 0, total: quantite, enregistrement: true });
    let corps: unknown;
    try {
      corps = await services.envoyer(requeteVente(forfait.id, quantite, cle));
    } catch (erreur) {
      await this.echecRequete(erreur, forfait, quantite);
      return;
    }

    let resultat: ResultatVente;
    try {
      resultat = lireResultatVente(corps);
    } catch (erreur) {
      // Charged but unreadable: reported like a refusal, nothing printed; the vouchers are in the sales history.
      await this.echecRequete(erreur, forfait, quantite);
      return;
    }
    this.cle.oublier();
    services.rechargerCompteEtHistorique();
    services.horsLigne.definirEnLigne(true);
    if (services.horsLigne.nombreEnStock(forfait.id) < SEUIL_STOCK_BAS) {
      services.horsLigne.synchroniser().catch(() => services.journal("background sync after a sale failed"));
    }
    const sources = await this.sources(true);
    const tickets = resultat.tickets.map((v) => ticketEnLigne(v, forfait, sources));
    await this.imprimerEtFermer(tickets, this.montant(resultat.montantTotal), quantite, "enLigne");
  }

  private resume(forfait: ProfilVoucher, quantite: number): string {
    const langue = this.ecran.messages().locale;
    return `${formaterEntier(quantite, langue)} × ${isolerTexte(forfait.nom, langue)} · ${formaterMontant(forfait.prixUnitaire * quantite, langue)}`;
  }

  private montant(valeur: number): string {
    return formaterMontant(valeur, this.ecran.messages().locale);
  }

  private async sources(attendreContexte: boolean): Promise<SourcesTicket> {
    const { services } = this;
    const contexte = attendreContexte
      ? await services.contexte().catch(() => null)
      : services.contexteCourant();
    return { contexte, identite: services.identite(), heure: (instant) => services.heure(instant) };
  }

  private async echecRequete(erreur: unknown, forfait: ProfilVoucher, quantite: number): Promise<void> {
    const { services, ecran } = this;
    services.poserProgression(null);
    if (!ecran.estAffiche()) return;
    ecran.definirOccupe(false);
    const type = typeErreur(erreur);
    const messages = ecran.messages();
    switch (type) {
      case "reseau":
        if (erreur instanceof ErreurApi && erreur.transport === "connexion") {
          // The backend never got the request: nothing was charged, the sale is made from the local stock.
          this.cle.oublier();
          services.horsLigne.definirEnLigne(false);
          await this.vendreHorsLigne(forfait, quantite);
        } else {
          // The backend may have carried it out: the key stays, so the next tap cannot charge twice.
          ecran.toast(messages.reseauPerduPendantVente, "cloudoff");
        }
        return;
      case "terminalRevoque":
        return;
      case "refus":
      case "identifiants":
      case "serveur":
        this.cle.oublier();
        services.rechargerCompteEtHistorique();
        ecran.toast(messageServeur(erreur) ?? messages.serveurInjoignable, "alert");
        return;
      default: {
        const inconnu: never = type;
        throw new Error(`unknown failure kind ${String(inconnu)}`);
      }
    }
  }

  private async vendreHorsLigne(forfait: ProfilVoucher, quantite: number): Promise<void> {
    const { services, ecran } = this;
    ecran.definirOccupe(true);
    let tickets: DonneesTicket[];
    try {
      const ventes = await services.horsLigne.vendreHorsLigne(forfait.id, quantite);
      const sources = await this.sources(false);
      tickets = ventes.map((v) => ticketHorsLigne(v, forfait, sources));
    } catch (erreur) {
      if (!ecran.estAffiche()) return;
      ecran.definirOccupe(false);
      const messages = ecran.messages();
      if (erreur instanceof RefusHorsLigne) {
        ecran.toast(
          erreur.raison === "bloque" ? messages.plusDe72hSansSynchro : messages.stockEpuisePourForfait,
          "alert",
        );
      } else {
        // The store's transaction failed as a whole: nothing was sold.
        services.journal(`offline sale failed: ${nomErreur(erreur)}`);
        ecran.toast(messages.venteAnnulee, "alert");
      }
      return;
    }
    await this.imprimerEtFermer(
      tickets,
      this.montant(forfait.prixUnitaire * quantite),
      quantite,
      "horsLigne",
    );
  }

  private async imprimerEtFermer(
    tickets: readonly DonneesTicket[],
    montant: string,
    quantite: number,
    regle: RegleTitre,
  ): Promise<void> {
    const { services, ecran } = this;
    let reussis = 0;
    let imprimes: number;
    try {
      imprimes = await imprimerTickets(
        tickets,
        async (ticket) => {
          await services.imprimer(ticket);
          reussis += 1;
        },
        (p) => services.poserProgression(p),
      );
    } catch (erreur) {
      // Not a printer failure, yet the sale is paid for: the codes left are shown like those of a missing printer.
      services.journal(`printing failed: ${nomErreur(erreur)}`);
      imprimes = reussis;
    }
    if (!ecran.estAffiche()) return;
    ecran.definirOccupe(false);
    ecran.remettreQuantite();
    const messages = ecran.messages();
    if (imprimes === tickets.length) {
      const debut = quantite === 1 ? messages.ticketImprime : messages.nombreTicketsImprimes(quantite);
      ecran.toast(`${debut}${montant}`, "print");
      return;
    }
    ecran.toast(`${messages.venteEnregistree}${montant}`);
    const premier = tickets[0];
    const titre =
      regle === "enLigne" && tickets.length === 1 && premier !== undefined
        ? `${messages.venteNo}${premier.numeroVente ?? ""}`
        : `${formaterEntier(tickets.length, messages.locale)}${messages.ticketsVendus}`;
    ecran.ouvrirFeuille(tickets.slice(imprimes), titre);
  }
}

function nomErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.name : typeof erreur;
}
