/*
 * Draws the bottom bar from its props alone and holds no state: taps go up through the callbacks,
 * and the new quantity, total and cost come back down as props. The two notices are independent
 * and can show together. Whether a sale is allowed is decided by the caller, through
 * `venteActive`.
 */
import { ZvButton, ZvNotice } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";
import { formaterEntier, formaterMontant } from "../l10n/format";
import { libelleBoutonVente } from "./etatEcranVente";
import { SIGNES } from "./signes";

export interface BarreVenteProps {
  readonly quantite: number;
  readonly total: number;
  /**
   * Null while the cost is not known; the unknown sign is then shown in place of an amount, so a
   * missing cost can't be read as zero.
   */
  readonly cout: number | null;
  /**
   * Only shows the notice; it does not disable the button by itself.
   */
  readonly insuffisant: boolean;
  readonly stockCourt: boolean;
  /**
   * When false the button gets no tap handler, though `surPressionVente` is still passed.
   */
  readonly venteActive: boolean;
  /**
   * Both step buttons stay enabled at any quantity, so the caller must keep the result in range.
   */
  readonly surQuantite: (delta: -1 | 1) => void;
  readonly surVente: () => void;
  /** The sell button is being pressed: the tap that sells may follow. */
  readonly surPressionVente: () => void;
}

/** The bottom of the sell screen, always visible: quantity, total, what the balance pays, and the sell button. */
export function BarreVente(p: BarreVenteProps) {
  const m = useMessages();
  const montant = (valeur: number) => formaterMontant(valeur, m.locale);
  return (
    <div className="vente-barre">
      <div className="vente-barre__rangee">
        <div className="vente-pas">
          <button
            type="button"
            className="vente-pas__bouton"
            title={m.moins}
            aria-label={m.moins}
            onClick={() => p.surQuantite(-1)}
          >
            {SIGNES.moins}
          </button>
          <output className="vente-pas__quantite" aria-live="polite" data-testid="quantite-vente">
            {formaterEntier(p.quantite, m.locale)}
          </output>
          <button
            type="button"
            className="vente-pas__bouton"
            title={m.plus}
            aria-label={m.plus}
            onClick={() => p.surQuantite(1)}
          >
            {SIGNES.plus}
          </button>
        </div>
        <div className="vente-barre__montants">
          <strong className="vente-barre__total" data-testid="total-vente">
            {montant(p.total)}
          </strong>
          <span className="vente-barre__cout" data-testid="cout-vente">
            {m.debiteDeVotreSolde}
            <span className="vente-barre__montant">{p.cout === null ? SIGNES.inconnu : montant(p.cout)}</span>
          </span>
        </div>
      </div>
      {p.insuffisant && <ZvNotice icone="alert" texte={m.soldeInsuffisant} />}
      {p.stockCourt && <ZvNotice icone="alert" texte={m.stockEpuisePourForfait} />}
      <ZvButton
        libelle={libelleBoutonVente(p.quantite, m)}
        icone="print"
        etendu
        surAppui={p.venteActive ? p.surVente : undefined}
        surPression={p.surPressionVente}
      />
    </div>
  );
}
