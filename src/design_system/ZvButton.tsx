import { ZvIcon, type ZvNomIcone } from "./ZvIcon";

export type ZvButtonStyle = "primary" | "ghost" | "danger";

export interface ZvButtonProps {
  readonly libelle: string;
  readonly icone?: ZvNomIcone;
  /** Absent: the button is disabled. */
  readonly surAppui?: () => void;
  /** The finger (or the mouse button) goes down on the enabled button, before its tap ends. */
  readonly surPression?: () => void;
  readonly variante?: ZvButtonStyle;
  /** Takes the full width instead of wrapping its content. */
  readonly etendu?: boolean;
  readonly hauteur?: number;
  readonly taillePolice?: number;
  /** The button of its form: the keyboard's Enter or Go presses it. */
  readonly soumission?: boolean;
}

/** A pill button; without an action it is drawn at 45 % opacity and loses its glow. */
export function ZvButton({
  libelle,
  icone,
  surAppui,
  surPression,
  variante = "primary",
  etendu = false,
  hauteur = 48,
  taillePolice = 15,
  soumission = false,
}: ZvButtonProps) {
  return (
    <button
      type={soumission ? "submit" : "button"}
      className={`zv-bouton zv-bouton--${variante}${etendu ? " zv-bouton--etendu" : ""}`}
      style={{ height: hauteur, fontSize: taillePolice }}
      disabled={surAppui === undefined}
      onClick={surAppui}
      onPointerDown={surAppui === undefined ? undefined : surPression}
    >
      {icone !== undefined && <ZvIcon nom={icone} taille={18} />}
      <span>{libelle}</span>
    </button>
  );
}
