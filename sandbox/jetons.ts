/*
 * Signs and reads the JWTs that stand for a terminal's session. Both directions use the same key,
 * issuer, audience and injected clock. Reading does not throw for a bad token but returns a state,
 * and leaves it to the caller to check the session row and any revocation.
 */
import { errors, jwtVerify, SignJWT } from "jose";
import type { Horloge } from "./temps";

const EMETTEUR = "zelvio-sandbox";
const AUDIENCE = "zelvio-pos";

/**
 * The ids exist only in the first two states, so callers must test "etat" before using them.
 */
export type LectureJeton =
  | { etat: "valide"; terminalId: string; sessionId: string }
  | { etat: "expire"; terminalId: string; sessionId: string }
  | { etat: "invalide" };

/** Session tokens: HS256 JWTs naming the terminal ("sub") and the session row ("sid"). */
export class Jetons {
  constructor(
    private readonly cle: Uint8Array,
    private readonly horloge: Horloge,
    readonly dureeSecondes: number,
  ) {}

  async signer(terminalId: string, sessionId: string): Promise<{ token: string; expireLe: Date }> {
    // JWT dates are in whole seconds: issued at 10:00:00.900 for 900 seconds, a token expires at
    // 10:15:00.000, and expireLe gives that same instant.
    const emisLe = Math.floor(this.horloge().getTime() / 1000);
    const expire = emisLe + this.dureeSecondes;
    const token = await new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(EMETTEUR)
      .setAudience(AUDIENCE)
      .setSubject(terminalId)
      .setIssuedAt(emisLe)
      .setExpirationTime(expire)
      .sign(this.cle);
    return { token, expireLe: new Date(expire * 1000) };
  }

  /**
   * An expired token whose signature holds still names its terminal, so that a revoked terminal is told
   * so even with an old token.
   */
  async lire(token: string): Promise<LectureJeton> {
    try {
      const { payload } = await jwtVerify(token, this.cle, {
        algorithms: ["HS256"],
        issuer: EMETTEUR,
        audience: AUDIENCE,
        currentDate: this.horloge(),
      });
      return lecture("valide", payload.sub, payload.sid);
    } catch (erreur) {
      // jose checks the signature before the dates, so this payload was signed with our key.
      if (erreur instanceof errors.JWTExpired)
        return lecture("expire", erreur.payload.sub, erreur.payload.sid);
      return { etat: "invalide" };
    }
  }
}

function lecture(etat: "valide" | "expire", terminalId: unknown, sessionId: unknown): LectureJeton {
  // Claims are untyped: a token lacking either id is treated as invalid, even with a good
  // signature.
  if (typeof terminalId !== "string" || typeof sessionId !== "string") return { etat: "invalide" };
  return { etat, terminalId, sessionId };
}
