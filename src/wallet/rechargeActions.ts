import { messageServeur } from "../backend/erreurApi";
import type { ZvNomIcone } from "../design_system";
import type { MessagesPos } from "../l10n/messages";
import type { Navigateur } from "../platform/navigateur/types";
import type { MouvementsVendeur } from "./mouvementsVendeur";
import { estMobileMoney, type MoyenRecharge } from "./recharges";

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

  private async occuper(action: () => Promise<void>): Promise<void> {
    if (this.occupe) return;
    this.occupe = true;
    this.deps.definirOccupe(true);
    try {
      await action();
    } catch (erreur) {
      if (this.deps.estAffiche()) this.deps.toast(messageEchec(this.deps.messages(), erreur), "alert");
    } finally {
      this.occupe = false;
      this.deps.definirOccupe(false);
    }
  }

  /** Cash and mobile money; the paying number is sent trimmed, spaces and plus sign kept, and only for mobile money. */
  demander(montant: number, moyen: MoyenRecharge, numeroSaisi: string): Promise<void> {
    return this.occuper(async () => {
      const numero = estMobileMoney(moyen) ? numeroSaisi.trim() : null;
      const envoyee = await this.deps.mouvements.demanderRecharge(montant, moyen, numero);
      if (!this.deps.estAffiche()) return;
      const m = this.deps.messages();
      if (!envoyee) this.deps.toast(m.rechargeEnAttenteReseau, "cloudoff");
      else
        this.deps.toast(
          moyen === "especes" ? m.demandeEnvoyeeCommercial : m.confirmerPaiementTelephone,
          "send",
        );
    });
  }

  /** Opens the payment page outside the application, then follows the payment. */
  payerEnLigne(montant: number): Promise<void> {
    return this.occuper(async () => {
      const paiement = await this.deps.mouvements.demarrerPaiementEnLigne(montant);
      const ouverte = await this.deps.navigateur.ouvrir(paiement.lien);
      if (!this.deps.estAffiche()) return;
      const m = this.deps.messages();
      if (!ouverte) {
        this.deps.toast(m.pagePaiementInaccessible, "alert");
        return;
      }
      this.deps.toast(m.payerSurPageOuverte, "send");
      this.deps.suivre(paiement.paiementId);
    });
  }
}
