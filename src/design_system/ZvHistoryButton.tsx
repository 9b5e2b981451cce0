/*
 * Draws an icon-only button; the icon gets no label and stays hidden from assistive technology, so
 * `libelle` alone names the button.
 */
import { ZvIcon } from "./ZvIcon";

export interface ZvHistoryButtonProps {
  /** The accessible name of the round button. */
  readonly libelle: string;
  readonly surAppui: () => void;
}

export function ZvHistoryButton({ libelle, surAppui }: ZvHistoryButtonProps) {
  return (
    <button type="button" className="zv-bouton-historique" aria-label={libelle} onClick={surAppui}>
      <span className="zv-bouton-historique__disque">
        <ZvIcon nom="history" taille={18} />
      </span>
    </button>
  );
}
