import type { OptionsRequete } from "../backend/clientApi";
import type { ContexteTerminal } from "../backend/contexte";
import { ErreurApi, messageServeur, typeErreur } from "../backend/erreurApi";
import type { HeureLocale } from "../backend/fuseau";
import type { IdentiteTerminal } from "../backend/typesSession";
import type { ProgressionImpression } from "../etat/progressionImpression";
import { isolerTexte } from "../l10n/bidi";
import { formaterEntier, formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import type { DonneesTicket } from "../printing/donneesImpression";
import { type SourcesTicket, ticketEnLigne, ticketHorsLigne } from "./donneesTicket";
import type { ProfilVoucher } from "./forfaits";
import { type OperationsHorsLigne, RefusHorsLigne } from "./horsLigne/etatSynchro";
import { imprimerTickets } from "./imprimerTickets";
import type { VenteDuServeur } from "./reglementVentes";
import {
  lireResultatVente,
  type RequeteVente,
  type ResultatVente,
  requeteVente,
  type Voucher,
} from "./resultatVente";
import type { RegistreVentesEnDoute } from "./ventesEnDoute";

/** Plans valid this long or longer (30 days) are sold only after the seller's PIN. */
export const MINUTES_CONFIRMATION_PIN = 43_200;
/** Fewer codes than this left for the plan after an online sale: the stock is refilled in the background. */
export const SEUIL_STOCK_BAS = 5;
/**
 * A sale answered within this long after its request left never shows the busy screen ("Recording the sale…"):
 * the seller sees the ticket come out instead of a screen that flashes by.
 */
const DELAI_ECRAN_OCCUPE_MS = 100;

export type IconeToast = "check" | "print" | "cloudoff" | "alert" | "x";

/** How a sale that could not print everything titles the sheet of codes. */
export type RegleTitre = "enLigne" | "horsLigne";

/** What the sale request waits for before it leaves, and whom it tells once it has left. */
export type DepartVente = Required<Pick<OptionsRequete, "apres" | "auDepart">>;

/** What a sale talks to: the backend, the offline controller, the PIN, the printer and the shared values. */
export interface ServicesVente {
  /** POST "/vendeur/vente"; resolves with the decoded answer. */
  envoyer(requete: RequeteVente, depart: DepartVente): Promise<unknown>;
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
  /** Runs the work once the screen has drawn what it shows now (the ticket just printed). */
  apresImage(travail: () => void): void;
  identite(): IdentiteTerminal | null;
  /** The terminal context, waited for. */
  contexte(): Promise<ContexteTerminal>;
  /** The terminal context if it is already loaded, without waiting. */
  contexteCourant(): ContexteTerminal | null;
  heure(instant: Date): HeureLocale;
  /** Failures that have no message of their own go to the log; never a code, key or token. */
  journal(message: string): void;
  /** The keys of the online sales in doubt, shared by every sell screen and kept across reloads. */
  readonly ventesEnDoute: Pick<
    RegistreVentesEnDoute,
    | "pret"
    | "gardee"
    | "clePour"
    | "preparer"
    | "sauverCle"
    | "debutVente"
    | "finVente"
    | "reussie"
    | "vendueHorsLigne"
    | "remise"
    | "refusee"
    | "abandonner"
  >;
  /** The page is being hidden or unloaded: a failure then is the page going away, never a cue to sell offline. */
  pageQuittee(): boolean;
  /** The device's own connectivity; null while not known. */
  appareilConnecte(): boolean | null;
}

/** What a failed sale request leaves of its key. */
type IssueEchec = "refusee" | "doute" | "abandonnee" | "revoque";

function issueEchec(erreur: unknown): IssueEchec {
  if (!(erreur instanceof ErreurApi)) return "abandonnee";
  switch (typeErreur(erreur)) {
    case "terminalRevoque":
      return "revoque";
    case "refus":
    case "identifiants":
      return "refusee";
    default:
      // A cut, a time-out, a rejected fetch or a 5xx (a proxy may answer it after the backend committed).
      return "doute";
  }
}

function connexionRejetee(erreur: unknown): boolean {
  return erreur instanceof ErreurApi && erreur.transport === "connexion";
}

/** How an online attempt ended: `injoignable` when a kept key could not reach the backend again. */
type FinEnLigne = "finie" | "injoignable";

/** An answered voucher as the register keeps it until its ticket reaches the seller. */
function venteRecue(v: Voucher, forfait: ProfilVoucher, terminalNumero: string | null): VenteDuServeur {
  return {
    code: v.code,
    motDePasse: v.motDePasse,
    prixVente: v.prix,
    dateVente: v.venduLe.toISOString(),
    profilId: forfait.id,
    profilNom: forfait.nom,
    numero: v.numero,
    horsLigne: false,
    terminalNumero,
  };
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
  /**
   * The sale kept in doubt cannot reach the backend: asks the seller whether to sell it as a new sale (true), the
   * earlier attempt then being settled by the next sync.
   */
  confirmerNouvelleVente(): Promise<boolean>;
}

/**
 * One sell screen's sales. The idempotency key of a sale in doubt lives in the shared registry, not in the
 * screen, so the retry after a lost answer sends the same key even after a tab switch or a reload.
 */
export class ProcessusVente {
  private enCours = false;
  private dernier: { readonly profilId: string; readonly quantite: number } | null = null;

  constructor(
    private readonly services: ServicesVente,
    private readonly ecran: EcranDeVente,
  ) {}

  /** The key the next tap of the last sale would send again, if any (the retry after a lost answer). */
  get cleGardee(): string | null {
    const d = this.dernier;
    return d === null ? null : this.services.ventesEnDoute.gardee(d.profilId, d.quantite);
  }

  /**
   * The seller's finger is on the sell button: the key of the online sale the tap would make is stored meanwhile,
   * so that its request leaves as the tap ends. Not for a sale the PIN confirms first, nor one from the stock.
   */
  preparer(forfait: ProfilVoucher, quantite: number): void {
    const { services } = this;
    if (this.enCours || (forfait.dureeMinutes ?? 0) >= MINUTES_CONFIRMATION_PIN || services.estHorsLigne())
      return;
    const registre = services.ventesEnDoute;
    registre
      .pret()
      .then(() => {
        if (!this.enCours) registre.preparer(forfait.id, quantite);
      })
      .catch(() => undefined);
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
    await services.ventesEnDoute.pret();
    if (services.estHorsLigne()) {
      const gardee = services.ventesEnDoute.gardee(forfait.id, quantite);
      if (gardee === null) {
        await this.vendreHorsLigne(forfait, quantite);
        return;
      }
      // This very sale may be charged already: the backend settles it if it answers the same key.
      if (
        services.appareilConnecte() === false ||
        (await this.vendreEnLigne(forfait, quantite, true)) === "injoignable"
      ) {
        await this.vendreCommeNouvelle(forfait, quantite, gardee);
      }
      return;
    }
    await this.vendreEnLigne(forfait, quantite, false);
  }

  /** The seller may sell a sale in doubt again as a new one from the stock; the earlier key is settled later. */
  private async vendreCommeNouvelle(forfait: ProfilVoucher, quantite: number, gardee: string): Promise<void> {
    const { services, ecran } = this;
    if (!ecran.estAffiche()) return;
    ecran.definirOccupe(false);
    if (!(await ecran.confirmerNouvelleVente())) return;
    services.ventesEnDoute.abandonner(gardee);
    if (ecran.estAffiche()) await this.vendreHorsLigne(forfait, quantite);
  }

  /** `reprise`: the key kept in doubt is sent again; a backend still out of reach is told to the caller. */
  private async vendreEnLigne(
    forfait: ProfilVoucher,
    quantite: number,
    reprise: boolean,
  ): Promise<FinEnLigne> {
    const { services, ecran } = this;
    const registre = services.ventesEnDoute;
    this.dernier = { profilId: forfait.id, quantite };
    const cle = registre.clePour(forfait.id, quantite);
    let resultat: ResultatVente;
    registre.debutVente();
    // Drawn once the request has been on its way a while: rendering the busy screen first would hold the request
    // back, and rendering it while the answer arrives would hold the ticket back. A second tap meanwhile is ignored.
    let montrer: ReturnType<typeof setTimeout> | undefined;
    const depart: DepartVente = {
      // Stored before it leaves (already, when it was stored while the finger was down): a reload in the middle of
      // the request must find the key again.
      apres: registre.sauverCle(cle).catch(() => services.journal("doubtful sale key not stored")),
      auDepart: () => {
        montrer ??= setTimeout(() => {
          ecran.definirOccupe(true);
          services.poserProgression({ imprimes: 0, total: quantite, enregistrement: true });
        }, DELAI_ECRAN_OCCUPE_MS);
      },
    };
    try {
      let corps: unknown;
      try {
        corps = await this.envoyer(requeteVente(forfait.id, quantite, cle), depart).finally(() =>
          clearTimeout(montrer),
        );
        // Charged but unreadable: nothing printed; the key is settled later from the sales history.
        resultat = lireResultatVente(corps);
      } catch (erreur) {
        return this.echecRequete(erreur, cle, reprise);
      }
      const terminalNumero = services.identite()?.terminal.numero ?? null;
      registre.reussie(
        cle,
        resultat.tickets.map((v) => venteRecue(v, forfait, terminalNumero)),
      );
    } finally {
      registre.finVente();
    }
    services.horsLigne.definirEnLigne(true);
    const stockBas = services.horsLigne.nombreEnStock(forfait.id) < SEUIL_STOCK_BAS;
    const sources = await this.sources(true);
    const tickets = resultat.tickets.map((v) => ticketEnLigne(v, forfait, sources));
    // The first ticket goes first, drawn before anything else: reloading the account and the history, and
    // refilling the stock, render the screen again and would hold it back.
    let suite = false;
    const apresPremier = () => {
      if (suite) return;
      suite = true;
      services.apresImage(() => {
        services.rechargerCompteEtHistorique();
        if (stockBas) {
          services.horsLigne
            .synchroniser()
            .catch(() => services.journal("background sync after a sale failed"));
        }
      });
    };
    let remis = false;
    try {
      remis = await this.imprimerEtFermer(
        tickets,
        this.montant(resultat.montantTotal),
        quantite,
        "enLigne",
        apresPremier,
      );
    } finally {
      this.remettre(cle, remis);
      apresPremier();
    }
    return "finie";
  }

  /**
   * A browser cannot tell a refused connection from an exchange cut after sending: the same key is sent once more
   * at once, and the backend's answer to it settles the sale either way.
   */
  private async envoyer(requete: RequeteVente, depart: DepartVente): Promise<unknown> {
    const { services } = this;
    try {
      return await services.envoyer(requete, depart);
    } catch (erreur) {
      if (!connexionRejetee(erreur) || services.pageQuittee() || services.appareilConnecte() === false) {
        throw erreur;
      }
      return services.envoyer(requete, depart);
    }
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

  private async echecRequete(erreur: unknown, cle: string, reprise: boolean): Promise<FinEnLigne> {
    const { services, ecran } = this;
    const issue = issueEchec(erreur);
    // The key's fate does not depend on the screen: a sale left in doubt stays so after a tab switch.
    if (issue === "refusee") services.ventesEnDoute.refusee(cle);
    if (issue === "abandonnee") services.ventesEnDoute.abandonner(cle);
    services.poserProgression(null);
    // The page going away: no toast, no retry and above all no sale from the stock; the stored key settles it.
    if (services.pageQuittee() || !ecran.estAffiche()) return "finie";
    ecran.definirOccupe(false);
    const messages = ecran.messages();
    switch (issue) {
      case "revoque":
        return "finie";
      case "doute":
        if (connexionRejetee(erreur)) {
          services.horsLigne.definirEnLigne(false);
          if (reprise) return "injoignable";
          ecran.toast(messages.venteEnDoute, "cloudoff");
        } else if (typeErreur(erreur) === "reseau") {
          ecran.toast(messages.reseauPerduPendantVente, "cloudoff");
        } else {
          services.rechargerCompteEtHistorique();
          ecran.toast(messages.venteEnDoute, "alert");
        }
        return "finie";
      case "refusee":
      case "abandonnee":
        services.rechargerCompteEtHistorique();
        ecran.toast(messageServeur(erreur) ?? messages.serveurInjoignable, "alert");
        return "finie";
      default: {
        const inconnu: never = issue;
        throw new Error(`unknown outcome ${String(inconnu)}`);
      }
    }
  }

  private async vendreHorsLigne(forfait: ProfilVoucher, quantite: number): Promise<void> {
    const { services, ecran } = this;
    ecran.definirOccupe(true);
    let tickets: DonneesTicket[];
    let cle: string;
    try {
      const ventes = await services.horsLigne.vendreHorsLigne(forfait.id, quantite);
      // Stored, not yet handed over: a page gone before its tickets shows it again at the next start.
      cle = services.ventesEnDoute.vendueHorsLigne(ventes);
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
    let remis = false;
    try {
      remis = await this.imprimerEtFermer(
        tickets,
        this.montant(forfait.prixUnitaire * quantite),
        quantite,
        "horsLigne",
      );
    } finally {
      this.remettre(cle, remis);
    }
  }

  /**
   * Tells the register whether the sale's tickets reached the seller, once the screen has drawn them: a page gone
   * or going away before that frame never showed them, and the next start shows them again.
   */
  private remettre(cle: string, remis: boolean): void {
    const { services } = this;
    services.apresImage(() => services.ventesEnDoute.remise(cle, remis && !services.pageQuittee()));
  }

  private async imprimerEtFermer(
    tickets: readonly DonneesTicket[],
    montant: string,
    quantite: number,
    regle: RegleTitre,
    apresPremier?: () => void,
  ): Promise<boolean> {
    const { services, ecran } = this;
    let reussis = 0;
    let imprimes: number;
    try {
      imprimes = await imprimerTickets(
        tickets,
        async (ticket) => {
          await services.imprimer(ticket);
          reussis += 1;
          apresPremier?.();
        },
        (p) => services.poserProgression(p),
      );
    } catch (erreur) {
      // Not a printer failure, yet the sale is paid for: the codes left are shown like those of a missing printer.
      services.journal(`printing failed: ${nomErreur(erreur)}`);
      imprimes = reussis;
    }
    if (!ecran.estAffiche()) return imprimes === tickets.length;
    ecran.definirOccupe(false);
    ecran.remettreQuantite();
    const messages = ecran.messages();
    if (imprimes === tickets.length) {
      const debut = quantite === 1 ? messages.ticketImprime : messages.nombreTicketsImprimes(quantite);
      ecran.toast(`${debut}${montant}`, "print");
      return true;
    }
    ecran.toast(`${messages.venteEnregistree}${montant}`);
    const premier = tickets[0];
    const titre =
      regle === "enLigne" && tickets.length === 1 && premier !== undefined
        ? `${messages.venteNo}${premier.numeroVente ?? ""}`
        : `${formaterEntier(tickets.length, messages.locale)}${messages.ticketsVendus}`;
    ecran.ouvrirFeuille(tickets.slice(imprimes), titre);
    return true;
  }
}

function nomErreur(erreur: unknown): string {
  return erreur instanceof Error ? erreur.name : typeof erreur;
}
