/*
 * Draws the plans as pressable gradient cards and reports a tap by plan id. The grid holds no
 * state: the parent passes the chosen id and gets the tapped one back through surChoix. Cards are
 * memoised and receive plain values, so a tap redraws only those whose choice changed.
 */
import { type CSSProperties, memo } from "react";
import { texteValidite } from "../l10n/duree";
import { useMessages } from "../l10n/FournisseurMessages";
import { formaterMontant } from "../l10n/format";
import { assombrir, couleurForfait } from "./couleursForfait";
import type { ProfilVoucher } from "./forfaits";
import { SIGNES } from "./signes";
import { texteDebit } from "./textesForfait";

export interface GrilleForfaitsProps {
  readonly forfaits: readonly ProfilVoucher[];
  readonly choisiId: string | null;
  readonly horsLigne: boolean;
  readonly nombreEnStock: (profilId: string) => number;
  /**
   * Should keep its identity between renders: it goes to every memoised card, and a new function
   * each time would redraw them all. A state setter meets this.
   */
  readonly surChoix: (profilId: string) => void;
}

/** The plans two per row, in list order; the selected one stands out. */
export function GrilleForfaits({
  forfaits,
  choisiId,
  horsLigne,
  nombreEnStock,
  surChoix,
}: GrilleForfaitsProps) {
  return (
    <div className="vente-grille">
      {forfaits.map((forfait, position) => (
        <CarteForfait
          key={forfait.id}
          forfait={forfait}
          position={position}
          choisi={forfait.id === choisiId}
          stock={horsLigne ? nombreEnStock(forfait.id) : null}
          surChoix={surChoix}
        />
      ))}
    </div>
  );
}

interface CarteForfaitProps {
  readonly forfait: ProfilVoucher;
  /**
   * Index in the list, used for the fallback colour; reordering the plans can therefore recolour
   * those without a valid colour of their own.
   */
  readonly position: number;
  readonly choisi: boolean;
  /** Shown only while offline. */
  readonly stock: number | null;
  readonly surChoix: (profilId: string) => void;
}

/** Drawn again only when its own plan, place, choice or stock changes, not on every change of the sell screen. */
const CarteForfait = memo(function CarteForfait({
  forfait,
  position,
  choisi,
  stock,
  surChoix,
}: CarteForfaitProps) {
  const m = useMessages();
  const couleur = couleurForfait(forfait.couleur, position);
  // The gradient runs to the same hue with lightness 0.16 lower, for example from #808080 to
  // #575757.
  const style: CSSProperties = {
    background: `linear-gradient(to bottom right, ${couleur}, ${assombrir(couleur)})`,
  };
  // A missing duration, or one under a minute, leaves the line out.
  const validite =
    forfait.dureeMinutes !== null && forfait.dureeMinutes >= 1
      ? texteValidite(forfait.dureeMinutes, m.jours)
      : null;
  // Only null pieces are dropped, so a stock of 0 still shows offline. With no piece left the
  // string is empty and the line is not drawn.
  const details = [texteDebit(forfait), stock === null ? null : m.stockCodes(stock)]
    .filter((piece) => piece !== null)
    .join(SIGNES.point);
  return (
    <button
      type="button"
      className={choisi ? "vente-forfait vente-forfait--choisi" : "vente-forfait"}
      style={style}
      aria-pressed={choisi}
      data-forfait={forfait.id}
      onClick={() => surChoix(forfait.id)}
    >
      <bdi className="vente-forfait__nom">{forfait.nom}</bdi>
      {validite !== null && <bdi className="vente-forfait__ligne">{validite}</bdi>}
      {details !== "" && <bdi className="vente-forfait__ligne">{details}</bdi>}
      <span className="vente-forfait__prix">{formaterMontant(forfait.prixUnitaire, m.locale)}</span>
    </button>
  );
});
