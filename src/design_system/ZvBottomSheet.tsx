import { createContext, type ReactNode, useContext, useEffect, useId, useRef } from "react";

const IdTitre = createContext<string | undefined>(undefined);

export interface ZvBottomSheetProps {
  readonly ouvert: boolean;
  /** Called on a tap on the scrim or the Escape key. */
  readonly surFermeture: () => void;
  readonly children: ReactNode;
}

/**
 * A modal sheet rising from the bottom, at most 90 % of the screen high and scrollable. Its `ZvSheetTitle` names
 * the dialog for assistive technology.
 */
export function ZvBottomSheet({ ouvert, surFermeture, children }: ZvBottomSheetProps) {
  const idTitre = useId();
  const feuille = useRef<HTMLDivElement>(null);
  const fermeture = useRef(surFermeture);
  fermeture.current = surFermeture;

  useEffect(() => {
    if (!ouvert) return;
    const avant = document.activeElement;
    feuille.current?.focus();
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
      <div
        ref={feuille}
        className="zv-feuille"
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitre}
        tabIndex={-1}
      >
        <span className="zv-feuille__poignee" aria-hidden />
        <IdTitre.Provider value={idTitre}>{children}</IdTitre.Provider>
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
