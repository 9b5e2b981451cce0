import { assainirModele } from "./assainissementModele";
import { remplirModele, type VariablesModele } from "./remplissageModele";

/** What the filling thread receives: the template, the ticket's values and the QR data text. */
export interface DemandePreparation {
  readonly id: number;
  readonly source: string;
  readonly variables: VariablesModele;
  readonly qr: string;
}

export type ReponsePreparation =
  | { readonly id: number; readonly type: "html"; readonly html: string }
  | { readonly id: number; readonly type: "echec" };

/** Fills the template for one ticket and removes what its own cleaning knows to be active. */
export function preparerModele(source: string, variables: VariablesModele, qr: string): string {
  return assainirModele(remplirModele(source, variables, qr));
}
