import { createContext, type ReactNode, useContext, useEffect, useId, useRef } from "react";

const IdTitre = createContext<string | undefined>(undefined);

export interface ZvBottomSheetProps {
  readonly ouvert: boolean;
  /** Called on a tap on the scrim or the Escape key. */
  readonly surFermeture: () => void;
  readonly children: ReactNode;
  /** The sheet's actions: they stay at its foot, on screen, while the children scroll above them. */
  readonly pied?: ReactNode;
}

/**
 * A modal sheet rising from the bottom, at most 90 % of the screen high. Its children scroll inside it; its
 * actions stay at its foot. Its `ZvSheetTitle` names the dialog for assistive technology.
 */
export function ZvBottomSheet({ ouvert, surFermeture, children, pied }: ZvBottomSheetProps) {
  const idTitre = useId();
  const corps = useRef<HTMLDivElement>(null);
  const fermeture = useRef(surFermeture);
  fermeture.current = surFermeture;

  useEffect(() => {
    if (!ouvert) return;
    const avant = document.activeElement;
    // The body takes the focus: the arrow keys then scroll tickets taller than the sheet, Tab reaches the actions.
    corps.current?.focus();
    const clavier = (e: KeyboardEvent) => {
      if (e.key === "Escape") fermeture.current();
    };
    document.addEventListener("keydown", clavier);
    return () => {
      document.removeEventListener("keydown", clavier);
      if (avant instanceof HTMLElement) avant.focus();
    };
  }, [ouvert]);

  if (!ouvert) return null;
  return (
    <div className="zv-voile zv-voile--feuille">
      <div className="zv-voile__fond" aria-hidden onClick={surFermeture} />
      <div className="zv-feuille" role="dialog" aria-modal="true" aria-labelledby={idTitre}>
        <span className="zv-feuille__poignee" aria-hidden />
        <IdTitre.Provider value={idTitre}>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a body taller than the sheet scrolls from the keyboard too */}
          <div ref={corps} className="zv-feuille__corps" tabIndex={0}>
            {children}
          </div>
          {pied === undefined ? null : <div className="zv-feuille__pied">{pied}</div>}
        </IdTitre.Provider>
      </div>
    </div>
  );
}

export function ZvSheetTitle({ children }: { readonly children: ReactNode }) {
  return (
    <h2 className="zv-feuille__titre" id={useContext(IdTitre)}>
      {children}
    </h2>
  );
}

/** Two buttons side by side sharing the width. */
export function ZvButtonPair({ children }: { readonly children: ReactNode }) {
  return <div className="zv-paire-boutons">{children}</div>;
}
