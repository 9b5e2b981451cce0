import { pontNatif } from "../pont/pont";
import { renduDuPont } from "./bridge";
import type { RenduHtml } from "./types";
import { type ProgrammeDessin, renduWeb } from "./web";

/**
 * The native host's renderer when the page runs inside one, else our own, drawing with `programme`. A host that lacks the channel (or
 * rejects the call) hands the document to our own renderer; a host that answers nothing is taken at its word.
 */
export function creerRenduHtml(programme: ProgrammeDessin): RenduHtml {
  const web = renduWeb(programme);
  const pont = pontNatif();
  if (!pont) return web;
  const natif = renduDuPont(pont);
  return {
    async rendre(html, largeur) {
      try {
        return await natif.rendre(html, largeur);
      } catch {
        return web.rendre(html, largeur);
      }
    },
  } satisfies RenduHtml;
}
