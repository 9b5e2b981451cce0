import { messageServeur, typeErreur } from "../backend/erreurApi";
import type { MessagesPos } from "../l10n/messages";
import { ErreurDerivation } from "../platform/pin/types";
import { ImpressionImpossible } from "../printing/impressionImpossible";
import type { ApiControleurs } from "./apiControleurs";
import type { Controleur, RapportReinitialisation } from "./rapport";

/** The steps of a visit, in this order. */
export type EtapeVisite = "choix" | "rapport" | "pin" | "termine";

/** The screen's state, never stored: it lives while the screen is open. */
export interface EtatVisite {
  readonly etape: EtapeVisite;
  /** Null while the list loads. */
  readonly controleurs: readonly Controleur[] | null;
  readonly echecChargement: boolean;
  readonly choisi: Controleur | null;
  /** The preview in `rapport` and `pin`, the final report in `termine`. */
  readonly rapport: RapportReinitialisation | null;
  readonly pin: string;
  readonly erreur: string | null;
  /** Its change from false to true shakes the dots. */
  readonly drapeauErreur: boolean;
  readonly occupe: boolean;
  /** Kept for every attempt of one visit, renewed when the seller goes back to the list. */
  readonly cle: string;
}

export const PIN_CONTROLEUR_MAX = 6;
export const PIN_CONTROLEUR_MIN = 4;
const FORMAT_PIN_CONTROLEUR = /^\d{4,6}$/;

export type TextesVisite = Pick<
  MessagesPos,
  | "controleurSaisitCode"
  | "pinVendeurRefuse"
  | "connexionRequiseReinitialisation"
  | "serveurInjoignable"
  | "ticketNonImprime"
  | "impressionEchouee"
  | "verificationPinImpossible"
>;

export interface DependancesVisite {
  readonly api: ApiControleurs;
  /** True only for the seller's own 4-digit PIN; derives off the UI thread. */
  readonly estPinVendeur: (pin: string) => Promise<boolean>;
  /** Prints the final report; fails with `ImpressionImpossible` when the printer cannot. */
  readonly imprimer: (rapport: RapportReinitialisation) => Promise<void>;
  /** The balance changed: the account and the movements load again (not awaited). */
  readonly apresReinitialisation: () => void;
  readonly toast: (message: string, icone: "alert" | "print") => void;
  readonly nouvelleCle: () => string;
  readonly textes: () => TextesVisite;
  readonly fermer: () => void;
  readonly journal: (message: string) => void;
}

/**
 * One controller visit: choose the controller, look at the preview, the controller's PIN, the reset and its
 * printed report. The state record is replaced whole; answers that arrive after the screen closed change
 * nothing (the backend has done the reset, the key makes a retry safe).
 */
export class VisiteControleur {
  private courant: EtatVisite;
  private readonly observateurs = new Set<() => void>();
  private ouverte = true;

  constructor(private readonly deps: DependancesVisite) {
    this.courant = {
      etape: "choix",
      controleurs: null,
      echecChargement: false,
      choisi: null,
      rapport: null,
      pin: "",
      erreur: null,
      drapeauErreur: false,
      occupe: false,
      cle: deps.nouvelleCle(),
    };
  }

  get etat(): EtatVisite {
    return this.courant;
  }

  abonner(observateur: () => void): () => void {
    this.observateurs.add(observateur);
    return () => this.observateurs.delete(observateur);
  }

  /** The "Print and reset" button is enabled. */
  get peutReinitialiser(): boolean {
    return !this.courant.occupe && this.courant.pin.length >= PIN_CONTROLEUR_MIN;
  }

  /** Lists the controllers (on opening, and from "Retry"). */
  async charger(): Promise<void> {
    this.poser({ controleurs: null, echecChargement: false });
    try {
      const controleurs = await this.deps.api.lister();
      this.poser({ controleurs });
    } catch (echec) {
      this.noter(echec);
      this.poser({ echecChargement: true });
    }
  }

  async choisir(controleur: Controleur): Promise<void> {
    if (this.courant.etape !== "choix" || this.courant.occupe) return;
    this.poser({ choisi: controleur, occupe: true, erreur: null });
    try {
      const rapport = await this.deps.api.apercu(controleur.id);
      this.poser({ rapport, etape: "rapport" });
    } catch (echec) {
      this.noter(echec);
      if (this.ouverte)
        this.deps.toast(messageServeur(echec) ?? this.deps.textes().serveurInjoignable, "alert");
    } finally {
      this.poser({ occupe: false });
    }
  }

  versPin(): void {
    if (this.courant.etape !== "rapport") return;
    this.poser({ etape: "pin", pin: "", erreur: null });
  }

  chiffre(chiffre: string): void {
    const { etape, occupe, pin } = this.courant;
    if (etape !== "pin" || occupe || pin.length >= PIN_CONTROLEUR_MAX) return;
    this.poser({ pin: pin + chiffre, erreur: null, drapeauErreur: false });
  }

  /** Leaves the error where it is: the controller still reads why the last try failed. */
  effacer(): void {
    const { etape, pin } = this.courant;
    if (etape !== "pin" || pin === "") return;
    this.poser({ pin: pin.slice(0, -1) });
  }

  async imprimerEtReinitialiser(): Promise<void> {
    const { etape, occupe, pin, choisi, cle } = this.courant;
    if (etape !== "pin" || occupe || choisi === null) return;
    const textes = this.deps.textes();
    if (!FORMAT_PIN_CONTROLEUR.test(pin)) {
      this.montrerErreur(textes.controleurSaisitCode);
      return;
    }
    this.poser({ occupe: true });
    try {
      if (await this.deps.estPinVendeur(pin)) {
        this.montrerErreur(textes.pinVendeurRefuse);
        return;
      }
      const rapport = await this.deps.api.reinitialiser(choisi.id, pin, cle);
      if (!this.ouverte) return;
      this.poser({ rapport, etape: "termine", pin: "" });
      this.deps.apresReinitialisation();
      await this.imprimer(rapport);
    } catch (echec) {
      this.noter(echec);
      this.montrerErreur(this.messageEchec(echec));
    } finally {
      this.poser({ occupe: false });
    }
  }

  async reimprimer(): Promise<void> {
    const { etape, occupe, rapport } = this.courant;
    if (etape !== "termine" || occupe || rapport === null) return;
    this.poser({ occupe: true });
    try {
      await this.imprimer(rapport);
    } catch (echec) {
      this.noter(echec);
      if (this.ouverte) this.deps.toast(this.deps.textes().impressionEchouee, "alert");
    } finally {
      this.poser({ occupe: false });
    }
  }

  /** The header's back button and the system back gesture. */
  retour(): void {
    switch (this.courant.etape) {
      case "pin":
        this.poser({ etape: "rapport", pin: "", erreur: null });
        return;
      case "rapport":
        this.poser({ etape: "choix", rapport: null, cle: this.deps.nouvelleCle() });
        return;
      case "choix":
      case "termine":
        this.deps.fermer();
        return;
      default: {
        const inconnue: never = this.courant.etape;
        throw new Error(`unknown visit step ${String(inconnue)}`);
      }
    }
  }

  /** The screen went away: later answers are neither shown nor printed. */
  quitter(): void {
    this.ouverte = false;
    this.observateurs.clear();
  }

  /** A report without a reference (a preview) is never printed. */
  private async imprimer(rapport: RapportReinitialisation): Promise<void> {
    if (rapport.reference === null) return;
    try {
      await this.deps.imprimer(rapport);
    } catch (echec) {
      if (!(echec instanceof ImpressionImpossible)) throw echec;
      if (this.ouverte) this.deps.toast(this.deps.textes().ticketNonImprime, "print");
    }
  }

  private montrerErreur(erreur: string): void {
    this.poser({ pin: "", erreur, drapeauErreur: true });
  }

  private messageEchec(echec: unknown): string {
    const textes = this.deps.textes();
    if (echec instanceof ErreurDerivation) return textes.verificationPinImpossible;
    if (typeErreur(echec) === "reseau") return textes.connexionRequiseReinitialisation;
    return messageServeur(echec) ?? textes.serveurInjoignable;
  }

  private noter(echec: unknown): void {
    this.deps.journal(`controller visit: ${echec instanceof Error ? echec.name : typeof echec}`);
  }

  private poser(changement: Partial<EtatVisite>): void {
    if (!this.ouverte) return;
    this.courant = { ...this.courant, ...changement };
    for (const observateur of this.observateurs) observateur();
  }
}
