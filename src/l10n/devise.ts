/** The currency amounts are shown in: its code, its symbol and its number of fraction digits. */
export interface Devise {
  readonly code: string;
  readonly symbole: string;
  readonly decimales: number;
}

export const DEVISE_PAR_DEFAUT: Devise = { code: "XOF", symbole: "F", decimales: 0 };

type Observateur = (devise: Devise) => void;

let courante: Devise = DEVISE_PAR_DEFAUT;
const observateurs = new Set<Observateur>();

/**
 * The current currency lives outside the state container on purpose: the money formatter is a plain function that
 * screens and tickets call anywhere, and it must always read the one current value.
 */
export function deviseCourante(): Devise {
  return courante;
}

/** Replaces the current currency; observers are told only when the code changes (a rebuild is then due). */
export function definirDevise(devise: Devise): void {
  const ancienne = courante;
  courante = devise;
  if (ancienne.code === devise.code) return;
  for (const observateur of [...observateurs]) observateur(devise);
}

/** Calls the observer on every change of the currency code; the returned function stops it. */
export function observerDevise(observateur: Observateur): () => void {
  observateurs.add(observateur);
  return () => {
    observateurs.delete(observateur);
  };
}
