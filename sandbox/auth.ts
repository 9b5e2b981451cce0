import type { MiddlewareHandler } from "hono";
import { requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { sessionInvalide, terminalRevoque } from "./erreurs";
import { lireTerminal } from "./lectures";

interface LigneSession {
  terminal_id: string;
  expiree: number;
}

/**
 * Every route but enrolment, session opening and version: a valid, unexpired session token of a terminal
 * that is not revoked. Revocation is told first, even to an expired token, so the terminal wipes itself.
 */
export function exigerSession(ctx: ContexteSandbox): MiddlewareHandler<EnvSandbox> {
  return async (c, suite) => {
    const entete = c.req.header("Authorization") ?? "";
    const trouve = /^Bearer\s+(\S+)$/i.exec(entete);
    if (!trouve?.[1]) throw sessionInvalide();
    const lecture = await ctx.jetons.lire(trouve[1]);
    if (lecture.etat === "invalide") throw sessionInvalide();
    const terminal = lireTerminal(ctx.base, lecture.terminalId);
    if (!terminal) throw sessionInvalide();
    if (terminal.revoque_le) throw terminalRevoque();
    if (lecture.etat === "expire") throw sessionInvalide();
    const session = requete(ctx.base, "SELECT terminal_id, expiree FROM sessions WHERE id = ?").get(
      lecture.sessionId,
    ) as LigneSession | undefined;
    if (!session || session.terminal_id !== terminal.id || session.expiree) throw sessionInvalide();
    c.set("auth", { terminalId: terminal.id, vendeurId: terminal.vendeur_id, sessionId: lecture.sessionId });
    await suite();
  };
}
