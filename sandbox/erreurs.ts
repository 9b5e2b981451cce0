import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { CleMessage } from "./messages";

/**
 * A refusal the sandbox answers on purpose. The message is translated when the answer is written, in the
 * language the request asked for.
 */
export class ErreurHttp extends Error {
  constructor(
    readonly statut: ContentfulStatusCode,
    readonly cle: CleMessage,
    readonly valeurs: readonly (string | number)[] = [],
    readonly code?: string,
    readonly entetes: Readonly<Record<string, string>> = {},
  ) {
    super(cle);
    this.name = "ErreurHttp";
  }
}

export const requeteInvalide = (detail: string) => new ErreurHttp(400, "requeteInvalide", [detail]);
export const refus = (cle: CleMessage, ...valeurs: readonly (string | number)[]) =>
  new ErreurHttp(422, cle, valeurs);
export const introuvable = (cle: CleMessage) => new ErreurHttp(404, cle);
export const sessionInvalide = () => new ErreurHttp(401, "sessionInvalide");
export const terminalRevoque = () => new ErreurHttp(403, "terminalRevoque", [], "TERMINAL_REVOQUE");
