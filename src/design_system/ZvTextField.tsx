import { type CSSProperties, useId, useState } from "react";

export type ZvClavier = "texte" | "numerique" | "telephone" | "email";

/** Turns what was typed or pasted into what the field keeps. */
export type ZvFiltreSaisie = (texte: string) => string;

export const filtreChiffres: ZvFiltreSaisie = (texte) => texte.replace(/\D/g, "");

export function filtreLongueurMax(longueur: number): ZvFiltreSaisie {
  return (texte) => [...texte].slice(0, longueur).join("");
}

export interface ZvTextFieldProps {
  readonly libelle: string;
  readonly valeur: string;
  /** Absent: the field is read-only. */
  readonly surChangement?: (texte: string) => void;
  readonly clavier?: ZvClavier;
  readonly filtres?: readonly ZvFiltreSaisie[];
  /** Every character is shown as a bullet. */
  readonly masque?: boolean;
  readonly styleTexte?: CSSProperties;
  readonly centre?: boolean;
  readonly hauteur?: number;
  readonly exemple?: string;
  /** What a password manager or the keyboard may fill in ("username", "current-password", "one-time-code"). */
  readonly autoComplete?: string;
}

const ATTRIBUTS_CLAVIER = {
  texte: { type: "text" },
  numerique: { type: "text", inputMode: "numeric" },
  telephone: { type: "tel", inputMode: "tel" },
  email: { type: "email", inputMode: "email" },
} as const;

/** A labelled one-line input whose border turns to the accent colour while it has the focus. */
export function ZvTextField({
  libelle,
  valeur,
  surChangement,
  clavier = "texte",
  filtres = [],
  masque = false,
  styleTexte,
  centre = false,
  hauteur = 48,
  exemple,
  autoComplete = "off",
}: ZvTextFieldProps) {
  const id = useId();
  const [focus, setFocus] = useState(false);
  const attributs = masque ? { type: "password" } : ATTRIBUTS_CLAVIER[clavier];
  return (
    <div className="zv-champ">
      <label htmlFor={id}>{libelle}</label>
      <input
        id={id}
        {...attributs}
        className={`zv-champ__saisie${focus ? " zv-champ__saisie--focus" : ""}`}
        style={{ height: hauteur, textAlign: centre ? "center" : "start", ...styleTexte }}
        value={valeur}
        placeholder={exemple}
        readOnly={surChangement === undefined}
        autoComplete={autoComplete}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        onChange={(e) => surChangement?.(filtres.reduce((texte, filtre) => filtre(texte), e.target.value))}
      />
    </div>
  );
}
