import type { MoyenRecharge } from "../backend/demandeRecharge";
import { messageServeur } from "../backend/erreurApi";
import type { ZvNomIcone } from "../design_system";
import type { MessagesPos } from "../l10n/messages";
import type { Navigateur } from "../platform/navigateur/types";
import type { MouvementsVendeur } from "./mouvementsVendeur";
import { estMobileMoney } from "./recharges";

export interface DependancesActionsRecharge {
  readonly mouvements: Pick<MouvementsVendeur, "demanderRecharge" | "demarrerPaiementEnLigne">;
  readonly navigateur: Navigateur;
  estAffiche(): boolean;
  messages(): MessagesPos;
  toast(message: string, icone: ZvNomIcone): void;
  definirOccupe(occupe: boolean): void;
  suivre(paiementId: string): void;
}

/** The backend's own explanation when it gives one, else the generic message. */
function messageEchec(m: MessagesPos, erreur: unknown): string {
  return messageServeur(erreur) ?? m.serveurInjoignable;
}

/**
 * The two actions of the send button. A busy flag of its own keeps a second tap from sending a second request
 * before the screen has redrawn the button disabled; nothing is said once the tab has gone.
 */
export class ActionsRecharge {
  private occupe = false;

  constructor(private readonly deps: DependancesActionsRecharge) {}

  /** Resolves with what the action gives, false when it failed or a request was already under way. */
  private async occuper(action: () => Promise<boolean>): Promise<boolean> {
    if (this.occupe) return false;
    this.occupe = true;
    this.deps.definirOccupe(true);
    try {
      return await action();
    } catch (erreur) {
      if (this.deps.estAffiche()) this.deps.toast(messageEchec(this.deps.messages(), erreur), "alert");
      return false;
    } finally {
      this.occupe = false;
      this.deps.definirOccupe(false);
    }
  }

  /**
   * Cash and mobile money; the paying number is sent trimmed, spaces and plus sign kept, and only for mobile money.
   * True once the backend has the request; false when it was queued or failed.
   */
  demander(montant: number, moyen: MoyenRecharge, numeroSaisi: string): Promise<boolean> {
    return this.occuper(async () => {
      const numero = estMobileMoney(moyen) ? numeroSaisi.trim() : null;
      const envoyee = await this.deps.mouvements.demanderRecharge(montant, moyen, numero);
      if (!this.deps.estAffiche()) return envoyee;
      const m = this.deps.messages();
      if (!envoyee) this.deps.toast(m.rechargeEnAttenteReseau, "cloudoff");
      else
        this.deps.toast(
          moyen === "especes" ? m.demandeEnvoyeeCommercial : m.confirmerPaiementTelephone,
          "send",
        );
      return envoyee;
    });
  }

  /** Opens the payment page outside the application, then follows the payment. */
  async payerEnLigne(montant: number): Promise<void> {
    await this.occuper(async () => {
      const paiement = await this.deps.mouvements.demarrerPaiementEnLigne(montant);
      const ouverte = await this.deps.navigateur.ouvrir(paiement.lien);
      if (!this.deps.estAffiche()) return ouverte;
      const m = this.deps.messages();
      if (!ouverte) {
        this.deps.toast(m.pagePaiementInaccessible, "alert");
        return false;
      }
      this.deps.toast(m.payerSurPageOuverte, "send");
      this.deps.suivre(paiement.paiementId);
      return true;
    });
  }
}
