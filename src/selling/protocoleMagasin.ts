import type { CodeStock, MagasinLocal } from "./magasinLocal";

/**
 * A refill's codes column by column, as they cross to the worker: every sync cycle hands it the whole stock, and
 * nine lists of ten thousand values are copied in half the time of ten thousand objects.
 */
export type CodesEnColonnes = { readonly [K in keyof CodeStock]: CodeStock[K][] };

export function enColonnes(codes: readonly CodeStock[]): CodesEnColonnes {
  const colonnes: CodesEnColonnes = {
    voucherId: [],
    profilId: [],
    profilNom: [],
    code: [],
    motDePasse: [],
    prix: [],
    coutNet: [],
    dureeMinutes: [],
    reserveLe: [],
  };
  for (const c of codes) {
    colonnes.voucherId.push(c.voucherId);
    colonnes.profilId.push(c.profilId);
    colonnes.profilNom.push(c.profilNom);
    colonnes.code.push(c.code);
    colonnes.motDePasse.push(c.motDePasse);
    colonnes.prix.push(c.prix);
    colonnes.coutNet.push(c.coutNet);
    colonnes.dureeMinutes.push(c.dureeMinutes);
    colonnes.reserveLe.push(c.reserveLe);
  }
  return colonnes;
}

/** The codes back as objects; a list shorter than the ids is a message the worker refuses. */
export function deColonnes(c: CodesEnColonnes): CodeStock[] {
  const n = c.voucherId.length;
  if (Object.values(c).some((colonne) => colonne.length !== n)) {
    throw new Error("stock refill: columns of different lengths");
  }
  return c.voucherId.map((voucherId, i) => ({
    voucherId,
    profilId: c.profilId[i] as string,
    profilNom: c.profilNom[i] as string,
    code: c.code[i] as string,
    motDePasse: c.motDePasse[i] as string | null,
    prix: c.prix[i] as number,
    coutNet: c.coutNet[i] as number,
    dureeMinutes: c.dureeMinutes[i] as number | null,
    reserveLe: c.reserveLe[i] as string,
  }));
}

/** The operations the database worker runs: the store's own, so the name fixes the arguments and the result. */
export type NomOperation = keyof MagasinLocal;
/** A refill's codes cross in columns; every other operation's arguments as the store takes them. */
export type ArgumentsOperation<N extends NomOperation> = N extends "remplacerStock"
  ? [codes: CodesEnColonnes]
  : Parameters<MagasinLocal[N]>;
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
  remplacerStock: (m, [colonnes]) => m.remplacerStock(deColonnes(colonnes)),
  vendreDuStock: (m, [profilId, quantite, prefixeCle, instant]) =>
    m.vendreDuStock(profilId, quantite, prefixeCle, instant),
  ventesEnAttente: (m) => m.ventesEnAttente(),
  aTeleverser: (m) => m.aTeleverser(),
  marquerSynchronisees: (m, [acceptees, refusees]) => m.marquerSynchronisees(acceptees, refusees),
  codesVendus: (m) => m.codesVendus(),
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
