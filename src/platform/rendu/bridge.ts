import type { PontNatif } from "../pont/pont";
import type { RenduHtml } from "./types";

/**
 * The native host's renderer, channel "zelvio/ticket": "rendre" {"html", "largeur"} → the PNG, as Base64 text or
 * as bytes, or nothing when the host drew nothing. A host without the channel rejects.
 */
export const CANAL_TICKET = "zelvio/ticket";

function base64EnOctets(texte: string): Uint8Array {
  const binaire = atob(texte);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

/** Hosts hand bytes over in whichever form their bridge serialises them. */
export function octetsDeReponse(reponse: unknown): Uint8Array | null {
  if (reponse instanceof Uint8Array) return reponse;
  if (reponse instanceof ArrayBuffer) return new Uint8Array(reponse);
  if (typeof reponse === "string") return reponse === "" ? null : base64EnOctets(reponse);
  if (Array.isArray(reponse) && reponse.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) {
    return Uint8Array.from(reponse as number[]);
  }
  return null;
}

export function renduDuPont(pont: PontNatif): RenduHtml {
  return {
    async rendre(html, largeur) {
      return octetsDeReponse(await pont.invoke(CANAL_TICKET, "rendre", { html, largeur }));
    },
  } satisfies RenduHtml;
}
