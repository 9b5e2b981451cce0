import type { MagasinLocal } from "./magasinLocal";

/** The operations the database worker runs: the store's own, so the name fixes the arguments and the result. */
export type NomOperation = keyof MagasinLocal;
export type ArgumentsOperation<N extends NomOperation> = Parameters<MagasinLocal[N]>;
export type ResultatOperation<N extends NomOperation> = Awaited<ReturnType<MagasinLocal[N]>>;

/** One operation asked of the worker, answered once under the same id. */
export type MessageOperation<N extends NomOperation = NomOperation> = {
  readonly [K in N]: {
    readonly type: "operation";
    readonly id: number;
    readonly operation: K;
    readonly arguments: ArgumentsOperation<K>;
  };
}[N];

export type MessageMagasin = { readonly type: "ouvrir"; readonly fichier: string } | MessageOperation;

export type ReponseMagasin =
  | { readonly type: "ouvert" }
  | { readonly type: "echecOuverture"; readonly message: string }
  | { readonly type: "resultat"; readonly id: number; readonly valeur: ResultatOperation<NomOperation> }
  | { readonly type: "echec"; readonly id: number; readonly message: string };

/** How the worker runs each operation on the store it opened. */
export type TableOperations = {
  readonly [N in NomOperation]: (
    magasin: MagasinLocal,
    args: ArgumentsOperation<N>,
  ) => Promise<ResultatOperation<N>>;
};

export const OPERATIONS: TableOperations = {
  stock: (m) => m.stock(),
  remplacerStock: (m, [codes]) => m.remplacerStock(codes),
  vendreDuStock: (m, [profilId, quantite, prefixeCle, instant]) =>
    m.vendreDuStock(profilId, quantite, prefixeCle, instant),
  ventesEnAttente: (m) => m.ventesEnAttente(),
  aTeleverser: (m) => m.aTeleverser(),
  marquerSynchronisees: (m, [acceptees, refusees]) => m.marquerSynchronisees(acceptees, refusees),
  nonRemises: (m) => m.nonRemises(),
  marquerRemises: (m, [cles]) => m.marquerRemises(cles),
  purger: (m, [limite]) => m.purger(limite),
  effacer: (m) => m.effacer(),
  resume: (m, [profilId]) => m.resume(profilId),
  deverrouiller: (m, [secret]) => m.deverrouiller(secret),
  changerSecret: (m, [secret]) => m.changerSecret(secret),
  verrouiller: (m) => m.verrouiller(),
};

/** Runs one operation message on the store; the message's name and arguments are checked together. */
export function executerOperation<N extends NomOperation>(
  magasin: MagasinLocal,
  message: MessageOperation<N>,
): Promise<ResultatOperation<N>> {
  const operation: TableOperations[N] = OPERATIONS[message.operation];
  return operation(magasin, message.arguments);
}
