import { ZvIcon, type ZvNomIcone } from "../design_system/ZvIcon";

export interface ProprietesLigneInterrupteur {
  readonly icone?: ZvNomIcone;
  readonly titre: string;
  readonly sousTitre?: string;
  readonly valeur: boolean;
  readonly surChangement: (valeur: boolean) => void;
}

/**
 * A list row that is itself the switch: a tap anywhere on it flips the value, and assistive technology hears one
 * switch named by the row's title.
 */
export function LigneInterrupteur({
  icone,
  titre,
  sousTitre,
  valeur,
  surChangement,
}: ProprietesLigneInterrupteur) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={valeur}
      className={`zv-ligne zv-ligne--active${valeur ? " zv-interrupteur--actif" : ""}`}
      onClick={() => surChangement(!valeur)}
    >
      {icone !== undefined && (
        <span className="zv-ligne__tuile">
          <ZvIcon nom={icone} taille={17} />
        </span>
      )}
      <span className="zv-ligne__textes">
        <span className="zv-ligne__titre">{titre}</span>
        {sousTitre !== undefined && <span className="zv-ligne__sous-titre">{sousTitre}</span>}
      </span>
      <span className="zv-ligne__fin zv-interrupteur" aria-hidden>
        <span className="zv-interrupteur__piste">
          <span className="zv-interrupteur__bouton" />
        </span>
      </span>
    </button>
  );
}
