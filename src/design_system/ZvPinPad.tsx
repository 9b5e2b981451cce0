import { type ReactNode, useEffect, useRef } from "react";
import { DUREE_SECOUSSE_MS, IMAGES_SECOUSSE } from "./secousse";
import { ZvIcon } from "./ZvIcon";

const POINTS = 4;

export interface ZvPinDotsProps {
  /** Digits typed. */
  readonly nombre: number;
  /** The dots shake when this turns from false to true. */
  readonly secousse: boolean;
  /**
   * The longest PIN the pad takes (4 by default). Four dots show at first; above four digits one dot per digit
   * appears, up to this length, so every digit typed shows.
   */
  readonly longueurMax?: number;
}

export function ZvPinDots({ nombre, secousse, longueurMax = POINTS }: ZvPinDotsProps) {
  const rangee = useRef<HTMLDivElement>(null);
  const avant = useRef(secousse);
  useEffect(() => {
    const aSecouer = secousse && !avant.current;
    avant.current = secousse;
    if (aSecouer)
      rangee.current?.animate?.(IMAGES_SECOUSSE, { duration: DUREE_SECOUSSE_MS, easing: "linear" });
  }, [secousse]);
  const points = Math.max(POINTS, Math.min(nombre, longueurMax));
  return (
    <div
      className="zv-points"
      ref={rangee}
      dir="ltr"
      role="img"
      aria-label={`${Math.min(nombre, points)} / ${longueurMax}`}
    >
      {Array.from({ length: points }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed places, not a list of items
        <span key={i} className={`zv-point${i < nombre ? " zv-point--plein" : ""}`} />
      ))}
    </div>
  );
}

export interface ZvPinPadProps {
  readonly initiales: string;
  readonly titre: string;
  readonly sousTitre: string;
  readonly nombreChiffres: number;
  /** The longest PIN the pad takes: its dots follow what is typed up to it (4 by default). */
  readonly longueurMax?: number;
  readonly surChiffre: (chiffre: string) => void;
  readonly surEffacer: () => void;
  /** The accessible name of the erase key. */
  readonly libelleEffacer: string;
  readonly erreur?: string;
  /** The error line is red; otherwise it is muted. */
  readonly erreurRouge: boolean;
  readonly secousse: boolean;
  /** Shown under the error line, such as "Forgot PIN" or the reset button. */
  readonly action?: ReactNode;
}

const RANGEES = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/** The PIN screen body: avatar, title, dots, error line and a phone-style keypad laid out the same in every script. */
export function ZvPinPad({
  initiales,
  titre,
  sousTitre,
  nombreChiffres,
  longueurMax,
  surChiffre,
  surEffacer,
  libelleEffacer,
  erreur,
  erreurRouge,
  secousse,
  action,
}: ZvPinPadProps) {
  const touche = (chiffre: string) => (
    <button key={chiffre} type="button" className="zv-touche" onClick={() => surChiffre(chiffre)}>
      {chiffre}
    </button>
  );
  return (
    <div className="zv-pave">
      <div className="zv-pave__avatar" aria-hidden>
        {initiales}
      </div>
      <h1 className="zv-pave__titre">
        <bdi>{titre}</bdi>
      </h1>
      {/* A sentence of the screen's language: callers isolate the outside texts they put in it. */}
      <p className="zv-pave__sous-titre">{sousTitre}</p>
      <ZvPinDots nombre={nombreChiffres} secousse={secousse} longueurMax={longueurMax} />
      <p className={`zv-pave__erreur${erreurRouge ? " zv-pave__erreur--rouge" : ""}`} role="alert">
        {erreur}
      </p>
      {action}
      <div className="zv-pave__espace" />
      <div className="zv-clavier" dir="ltr">
        {RANGEES.map((rangee) => (
          <div key={rangee[0]} className="zv-clavier__rangee">
            {rangee.map(touche)}
          </div>
        ))}
        <div className="zv-clavier__rangee">
          <span className="zv-touche zv-touche--vide" />
          {touche("0")}
          <button
            type="button"
            className="zv-touche zv-touche--effacer"
            aria-label={libelleEffacer}
            onClick={surEffacer}
          >
            <ZvIcon nom="back" taille={20} />
          </button>
        </div>
      </div>
    </div>
  );
}
