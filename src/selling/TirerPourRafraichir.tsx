import { type PointerEvent, type ReactNode, type TouchEvent, useRef, useState } from "react";
import { ZvSpinner } from "../design_system";

/** How far the list must be pulled down, in pixels, for a release to refresh it. */
export const SEUIL_TIRAGE_PX = 64;
const TIRAGE_MAX_PX = 96;

export interface TirerPourRafraichirProps {
  /** Resolves when the refreshed data has arrived or failed; the indicator stays until then. */
  readonly surRafraichir: () => Promise<void>;
  readonly children: ReactNode;
}

/** A scrolling list that the seller pulls down from its top to load its data again. */
export function TirerPourRafraichir({ surRafraichir, children }: TirerPourRafraichirProps) {
  const liste = useRef<HTMLDivElement>(null);
  const depart = useRef<number | null>(null);
  const tirageCourant = useRef(0);
  const [tirage, setTirage] = useState(0);
  const [enCours, setEnCours] = useState(false);

  const commencer = (y: number) => {
    // Only a pull that starts with the list at its top refreshes; anywhere else it is an ordinary scroll.
    depart.current = !enCours && (liste.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const suivre = (y: number) => {
    if (depart.current === null) return;
    tirageCourant.current = Math.min(TIRAGE_MAX_PX, Math.max(0, y - depart.current));
    setTirage(tirageCourant.current);
  };
  const lacher = () => {
    const declenche = depart.current !== null && tirageCourant.current >= SEUIL_TIRAGE_PX;
    depart.current = null;
    tirageCourant.current = 0;
    setTirage(0);
    if (!declenche) return;
    setEnCours(true);
    surRafraichir().finally(() => setEnCours(false));
  };
  // Touch drives it on the terminal; a mouse does on a desktop used for training.
  const souris = (e: PointerEvent, action: () => void) => {
    if (e.pointerType === "mouse") action();
  };
  const premierDoigt = (e: TouchEvent) => e.touches[0]?.clientY ?? 0;

  return (
    <div
      ref={liste}
      className="vente-defilement"
      data-testid="tirer-pour-rafraichir"
      onTouchStart={(e) => commencer(premierDoigt(e))}
      onTouchMove={(e) => suivre(premierDoigt(e))}
      onTouchEnd={lacher}
      onTouchCancel={lacher}
      onPointerDown={(e) => souris(e, () => commencer(e.clientY))}
      onPointerMove={(e) => souris(e, () => suivre(e.clientY))}
      onPointerUp={(e) => souris(e, lacher)}
    >
      {(enCours || tirage > 0) && (
        <div className="vente-tirage" style={{ height: enCours ? 40 : tirage / 2 }}>
          <ZvSpinner />
        </div>
      )}
      {children}
    </div>
  );
}
