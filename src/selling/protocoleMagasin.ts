import type { MagasinLocal } from "./magasinLocal";

/** The only messages the database worker understands: one per store operation, answered once. */
export type OperationMagasin = keyof MagasinLocal;

export type MessageMagasin =
  | { readonly type: "ouvrir"; readonly fichier: string }
  | {
      readonly type: "operation";
      readonly id: number;
      readonly operation: OperationMagasin;
      readonly arguments: readonly unknown[];
    };

export type ReponseMagasin =
  | { readonly type: "ouvert" }
  | { readonly type: "echecOuverture"; readonly message: string }
  | { readonly type: "resultat"; readonly id: number; readonly valeur: unknown }
  | { readonly type: "echec"; readonly id: number; readonly message: string };
