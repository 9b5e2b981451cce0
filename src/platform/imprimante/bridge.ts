import type { PontNatif } from "../pont/pont";
import { octetsEnBase64 } from "./base64";
import type { ImprimanteIntegree } from "./types";

/**
 * The built-in printer through the native host, channel "zelvio/imprimante":
 * - "disponible" {} → true when the host drives a built-in printer;
 * - "imprimer" {"octets": the stream in Base64} → resolves once printed, rejects on failure; an answer of false
 *   also means the printer refused the stream;
 * - "statut" {} → the printer service's status text, or null.
 */
export const CANAL_IMPRIMANTE = "zelvio/imprimante";

export function imprimanteDuPont(pont: PontNatif): ImprimanteIntegree {
  return {
    async imprimer(octets) {
      const reponse = await pont.invoke(CANAL_IMPRIMANTE, "imprimer", { octets: octetsEnBase64(octets) });
      if (reponse === false) throw new Error("the built-in printer refused the stream");
    },
    async statut() {
      const reponse = await pont.invoke(CANAL_IMPRIMANTE, "statut", {});
      return typeof reponse === "string" ? reponse : null;
    },
  } satisfies ImprimanteIntegree;
}

/** Whether the host answers for a built-in printer; a host without one (or an older host) rejects or says no. */
export async function pontAImprimante(pont: PontNatif): Promise<boolean> {
  try {
    return (await pont.invoke(CANAL_IMPRIMANTE, "disponible", {})) === true;
  } catch {
    return false;
  }
}
