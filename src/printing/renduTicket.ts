import { creerRenduHtml } from "../platform/rendu";
import type { RenduHtml } from "../platform/rendu/types";
import { rasteriser } from "./imageRaster";
import adresseProgramme from "./programmeDessin.entree.ts?worker&url";

/**
 * The renderer of "zelvio/ticket": the native host's, else our own, whose drawing frame spreads a ticket as dots
 * where it draws it, with the print's own error diffusion.
 */
export function creerRenduTicket(): RenduHtml {
  return creerRenduHtml({ adresse: adresseProgramme, enPoints: rasteriser });
}
