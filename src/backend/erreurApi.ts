/**
 * How a request failed before or while the answer came back. A browser's fetch can only tell these apart (see
 * README.md in this folder for how each is recognised).
 * - `delaiConnexion`: no answer headers within the connect time-out;
 * - `connexion`: the request never got an answer (host refused, unreachable, TLS failure, dropped before headers);
 * - `inconnue`: an answer started but could not be read whole (body cut short, or a success body that is not JSON);
 * - `reponse`: an answer arrived with a status outside 200–299;
 * - `annulee`: the caller cancelled the request.
 */
export type TransportErreur = "delaiConnexion" | "connexion" | "inconnue" | "reponse" | "annulee";

export type TypeErreurApi = "identifiants" | "refus" | "reseau" | "serveur" | "terminalRevoque";

export type MethodeHttp = "GET" | "POST" | "PUT" | "DELETE";

/**
 * The request a failure belongs to. Extra header values are not kept (only their names): a failure may be logged
 * or shown, and the session opening's header carries the terminal token.
 */
export interface RequeteEchouee {
  readonly methode: MethodeHttp;
  readonly chemin: string;
  readonly sansJwt: boolean;
  readonly renouvele: boolean;
  readonly entetes: readonly string[];
}

export class ErreurApi extends Error {
  override readonly name = "ErreurApi";

  constructor(
    readonly transport: TransportErreur,
    readonly requete: RequeteEchouee,
    /** The status of the answer, null when none arrived. */
    readonly status: number | null,
    /** The decoded JSON body of the answer (or its raw text when it is not JSON), null when there is none. */
    readonly corps: unknown,
    options?: { cause?: unknown },
  ) {
    super(
      `${requete.methode} ${requete.chemin}: ${status === null ? transport : `status ${status}`}`,
      options,
    );
  }
}

export const CODE_TERMINAL_REVOQUE = "TERMINAL_REVOQUE";

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === "object" && valeur !== null && !Array.isArray(valeur);
}

/** A JSON object body whose "code" says the backend revoked this terminal. */
export function estRevocation(corps: unknown): boolean {
  return estObjet(corps) && corps.code === CODE_TERMINAL_REVOQUE;
}

export function typeErreur(e: unknown): TypeErreurApi {
  if (!(e instanceof ErreurApi)) return "serveur";
  switch (e.transport) {
    case "delaiConnexion":
    case "connexion":
    case "inconnue":
      return "reseau";
    case "reponse":
    case "annulee":
      break;
    default:
      return assertNever(e.transport);
  }
  if (estRevocation(e.corps)) return "terminalRevoque";
  const status = e.status ?? 0;
  if (status === 401) return "identifiants";
  if (status >= 400 && status <= 499) return "refus";
  return "serveur";
}

/** The backend's own explanation, to be shown verbatim, or null. */
export function messageServeur(e: unknown): string | null {
  if (!(e instanceof ErreurApi) || !estObjet(e.corps)) return null;
  const message = e.corps.message;
  return typeof message === "string" && message !== "" ? message : null;
}

function assertNever(valeur: never): never {
  throw new Error(`unexpected value ${String(valeur)}`);
}
