import { useId } from "react";

export interface ZvSegment<T> {
  readonly valeur: T;
  readonly libelle: string;
}

export interface ZvSegmentedProps<T> {
  readonly options: readonly ZvSegment<T>[];
  readonly selection: T;
  readonly surChangement: (valeur: T) => void;
  /** The accessible name of the group. */
  readonly libelle: string;
}

/** A choice among a few options sharing the width, the selected one on a raised pill; radios underneath. */
export function ZvSegmented<T extends string | number | boolean>({
  options,
  selection,
  surChangement,
  libelle,
}: ZvSegmentedProps<T>) {
  const groupe = useId();
  return (
    <fieldset className="zv-segments">
      <legend className="zv-masque">{libelle}</legend>
      {options.map((option) => {
        const choisi = option.valeur === selection;
        return (
          <label key={String(option.valeur)} className={`zv-segment${choisi ? " zv-segment--choisi" : ""}`}>
            <input
              type="radio"
              className="zv-masque"
              name={groupe}
              checked={choisi}
              onChange={() => surChangement(option.valeur)}
            />
            {option.libelle}
          </label>
        );
      })}
    </fieldset>
  );
}
