import type { ReactNode } from "react";
import { useMessages } from "../l10n/FournisseurMessages";
import { TEXTES_FIXES } from "../l10n/textesFixes";
import { ZvIcon } from "./ZvIcon";

export interface ZvStatusBarProps {
  /** The clock, already formatted. */
  readonly heure: string;
  readonly enLigne: boolean;
  /** Percent, or absent when the platform did not say. */
  readonly batterie?: number;
  /** What stands for the printer (a control while tickets print); the plain printer icon by default. */
  readonly imprimante?: ReactNode;
}

/**
 * The device strip above the screens: the clock on the left, then network, printer and battery on the right,
 * in right-to-left languages too.
 */
export function ZvStatusBar({ heure, enLigne, batterie, imprimante }: ZvStatusBarProps) {
  const m = useMessages();
  return (
    <div className="zv-barre-statut" dir="ltr" data-testid="barre-statut">
      <span className="zv-barre-statut__heure">{heure}</span>
      {enLigne ? (
        <span role="img" aria-label={m.enLigne} className="zv-barre-statut__reseau">
          <span aria-hidden>{TEXTES_FIXES.reseauMobile}</span>
          <ZvIcon nom="wifi" taille={14} />
        </span>
      ) : (
        <ZvIcon nom="cloudoff" taille={14} libelle={m.horsLigne} />
      )}
      {imprimante ?? <ZvIcon nom="print" taille={14} />}
      {batterie === undefined ? (
        <ZvIcon nom="battery" taille={17} />
      ) : (
        <span role="img" aria-label={`${batterie} %`} className="zv-barre-statut__batterie">
          <ZvIcon nom="battery" taille={17} />
          <span aria-hidden>{`${batterie} %`}</span>
        </span>
      )}
    </div>
  );
}
