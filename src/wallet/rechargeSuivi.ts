import type { ZvNomIcone } from "../design_system";
import { formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import type { Horloge } from "../platform/horloge/types";
import { type Mouvement, TYPE_DEMANDE, TYPE_RECHARGE } from "./mouvements";
import type { EtatMouvements } from "./mouvementsVendeur";
import type { EtatPaiementEnLigne } from "./recharges";

export const PERIODE_SUIVI_PAIEMENT_MS = 5000;
/** About 15 minutes of polls; a payment made later still reaches the balance through the backend. */
export const SONDAGES_MAXIMUM = 180;
export const PERIODE_SURVEILLANCE_DEMANDES_MS = 15_000;

/** What the Balance tab lends its timers while it is shown. */
export interface ContexteOnglet {
  readonly horloge: Pick<Horloge, "chaque">;
  estAffiche(): boolean;
  messages(): MessagesPos;
  toast(message: string, icone: ZvNomIcone): void;
  rechargerCompte(): void;
}

export interface DependancesSuiviPaiement extends ContexteOnglet {
  etatPaiement(paiementId: string): Promise<EtatPaiementEnLigne>;
  rafraichirMouvements(): Promise<unknown>;
  /** The id being followed, or null: the waiting banner shows while there is one. */
  surSuivi(paiementId: string | null): void;
}

/**
 * Follows one online payment: a status request every 5 s, and one at once when the application comes back to
 * the foreground. Never two requests at a time; silence after 180 polls or once stopped.
 */
export class SuiviPaiement {
  private paiementId: string | null = null;
  private sondages = 0;
  private sondageEnCours = false;
  private arreterMinuterie: (() => void) | null = null;

  constructor(private readonly deps: DependancesSuiviPaiement) {}

  get suivi(): string | null {
    return this.paiementId;
  }

  suivre(paiementId: string): void {
    this.arreterMinuterie?.();
    this.sondages = 0;
    this.poser(paiementId);
    this.arreterMinuterie = this.deps.horloge.chaque(PERIODE_SUIVI_PAIEMENT_MS, () => this.battement());
  }

  /** The tab goes away: the payment is no longer followed and nothing more is said. */
  arreter(): void {
    this.arreterMinuterie?.();
    this.arreterMinuterie = null;
    this.paiementId = null;
  }

  private poser(paiementId: string | null): void {
    this.paiementId = paiementId;
    this.deps.surSuivi(paiementId);
  }

  private finir(): void {
    this.arreterMinuterie?.();
    this.arreterMinuterie = null;
    this.poser(null);
  }

  private battement(): void {
    this.sondages++;
    if (this.sondages > SONDAGES_MAXIMUM) {
      this.finir();
      return;
    }
    void this.sonder();
  }

  async sonder(): Promise<void> {
    const paiementId = this.paiementId;
    if (paiementId === null || this.sondageEnCours) return;
    this.sondageEnCours = true;
    try {
      const etat = await this.deps.etatPaiement(paiementId);
      // Stopped, or another payment followed, while the answer was on its way.
      if (etat.statut === "enAttente" || !this.deps.estAffiche() || this.paiementId !== paiementId) return;
      this.finir();
      this.deps.rechargerCompte();
      await this.deps.rafraichirMouvements();
      if (!this.deps.estAffiche()) return;
      const m = this.deps.messages();
      if (etat.statut === "paye") {
        this.deps.toast(`${m.soldeCredite}${formaterMontant(etat.montant, m.locale)}`, "check");
      } else {
        this.deps.toast(m.paiementNonAbouti, "alert");
      }
    } catch {
      // The next tick asks again.
    } finally {
      this.sondageEnCours = false;
    }
  }
}

export interface DependancesSurveillance extends ContexteOnglet {
  etatMouvements(): EtatMouvements;
  rafraichirMouvements(): Promise<EtatMouvements>;
}

const nombre = (mouvements: readonly Mouvement[], type: string) =>
  mouvements.filter((m) => m.type === type).length;

/**
 * Every 15 s while the tab is shown and a request awaits confirmation, loads the list again; when a request has
 * left the pending state, the account is reloaded, and the credit announced when one was made: a declined
 * request also leaves the pending state, and must not read as money received.
 */
export class SurveillanceDemandes {
  private arreterMinuterie: (() => void) | null = null;
  private enCours = false;

  constructor(private readonly deps: DependancesSurveillance) {}

  demarrer(): void {
    this.arreterMinuterie ??= this.deps.horloge.chaque(
      PERIODE_SURVEILLANCE_DEMANDES_MS,
      () => void this.verifier(),
    );
  }

  arreter(): void {
    this.arreterMinuterie?.();
    this.arreterMinuterie = null;
  }

  async verifier(): Promise<void> {
    const avant = this.deps.etatMouvements().donnees;
    if (this.enCours || avant === null || nombre(avant, TYPE_DEMANDE) === 0) return;
    this.enCours = true;
    try {
      const apres = (await this.deps.rafraichirMouvements()).donnees ?? avant;
      if (nombre(apres, TYPE_DEMANDE) >= nombre(avant, TYPE_DEMANDE) || !this.deps.estAffiche()) return;
      this.deps.rechargerCompte();
      const credit = apres.find((m) => m.type === TYPE_RECHARGE);
      if (credit === undefined || nombre(apres, TYPE_RECHARGE) <= nombre(avant, TYPE_RECHARGE)) return;
      const m = this.deps.messages();
      this.deps.toast(`${m.soldeCredite}${formaterMontant(credit.montant, m.locale)}`, "check");
    } finally {
      this.enCours = false;
    }
  }
}
