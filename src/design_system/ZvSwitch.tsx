/**
 * Draws an on/off switch as a button that holds no state: a press passes the opposite of `valeur`
 * to `surChangement`, and the look changes once the parent renders the new value.
 */
export interface ZvSwitchProps {
  readonly valeur: boolean;
  readonly surChangement: (valeur: boolean) => void;
  /** The accessible name: what the switch turns on. */
  readonly libelle: string;
}

export function ZvSwitch({ valeur, surChangement, libelle }: ZvSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={valeur}
      aria-label={libelle}
      className={`zv-interrupteur${valeur ? " zv-interrupteur--actif" : ""}`}
      onClick={() => surChangement(!valeur)}
    >
      <span className="zv-interrupteur__piste">
        <span className="zv-interrupteur__bouton" />
      </span>
    </button>
  );
}
