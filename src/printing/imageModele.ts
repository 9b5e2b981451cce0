import type { TextesTicket } from "../l10n/textesTicket";
import type { DecodeurPng, RenduHtml } from "../platform/rendu/types";
import { envelopperModele, LARGEUR_TICKET } from "./documentModele";
import type { DonneesTicket } from "./donneesImpression";
import { contenuQr, type LangueTicket } from "./formatsTicket";
import {
  creerMarques,
  decouperGabarit,
  type GabaritModele,
  longueurRemplie,
  placesSures,
  remplirGabarit,
} from "./gabaritModele";
import type { ImageTicket } from "./imageRaster";
import type { ModeleTicket } from "./modeleTicket";
import type { PreparateurModele } from "./preparateurModele";
import type { Purificateur } from "./purificationModele";
import { redimensionnerLargeur } from "./redimensionnementImage";
import { type VariablesModele, variablesModele } from "./remplissageModele";

/** How long a print waits for the current template, then for the rendering, before printing the text ticket. */
export const LIMITE_MODELE_MS = 5_000;
export const LIMITE_RENDU_MS = 12_000;
/**
 * A template larger than this prints as text: real ones are a few kilobytes, and the filling's patterns grow
 * with the square of some hostile inputs.
 */
export const TAILLE_MAX_MODELE = 64 * 1024;
/** A filled template larger than this (a template repeating the QR picture thousands of times) prints as text. */
export const TAILLE_MAX_REMPLI = 512 * 1024;

export interface DependancesImageModele {
  /** The current template (the holder's value at the moment of the print). */
  readonly modele: () => Promise<ModeleTicket | null>;
  readonly textes: (langue: LangueTicket) => Promise<TextesTicket>;
  /** The current currency's decimals, read at each ticket. */
  readonly decimales: () => number;
  /** The QR picture of a text as a PNG data address. */
  readonly imageQr: (contenu: string) => Promise<string>;
  readonly preparer: PreparateurModele;
  readonly purifier: () => Purificateur;
  readonly rendu: RenduHtml;
  readonly decodeur: DecodeurPng;
  /**
   * Parses a document as the renderer does. With it, a template is filled with stand-ins and cleaned once, and
   * each ticket only puts its escaped values in; without it, each ticket is filled and cleaned whole.
   */
  readonly analyser?: (html: string) => Document;
  readonly limites?: { readonly modeleMs: number; readonly renduMs: number };
}

/** The value, or null once the time is up; a late answer is dropped. */
function dansLeDelai<T>(promesse: Promise<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resoudre, rejeter) => {
    const minuterie = setTimeout(() => resoudre(null), ms);
    promesse.then(
      (valeur) => {
        clearTimeout(minuterie);
        resoudre(valeur);
      },
      (erreur: unknown) => {
        clearTimeout(minuterie);
        rejeter(erreur);
      },
    );
  });
}

/**
 * The drawn document, 384 dots wide: spread as dots by a renderer that can, else its PNG decoded and scaled (the
 * printer spreads it then).
 */
async function imageRendue(
  d: DependancesImageModele,
  document: string,
  limiteMs: number,
): Promise<ImageTicket | null> {
  if (d.rendu.rendrePoints) return dansLeDelai(d.rendu.rendrePoints(document, LARGEUR_TICKET), limiteMs);
  const png = await dansLeDelai(d.rendu.rendre(document, LARGEUR_TICKET), limiteMs);
  return png && redimensionnerLargeur(await d.decodeur.decoder(png), LARGEUR_TICKET);
}

/**
 * The template cleaned once for every ticket, kept while the template's text is the same: one form per usermode
 * (the branch it takes). Null when some value would land where it could be read as more than text: each ticket is
 * then filled and cleaned whole.
 */
function creerGabarits(d: DependancesImageModele) {
  const marques = creerMarques();
  let source: string | null = null;
  const formes = new Map<string, Promise<GabaritModele | null>>();
  return (modele: ModeleTicket, usermode: string): Promise<GabaritModele | null> => {
    const analyser = d.analyser;
    if (!analyser) return Promise.resolve(null);
    if (source !== modele.source) {
      source = modele.source;
      formes.clear();
    }
    const connue = formes.get(usermode);
    if (connue) return connue;
    const forme = d.preparer(modele.source, { ...marques.variables, usermode }, marques.qr).then((rempli) => {
      const document = envelopperModele(d.purifier()(rempli));
      return placesSures(analyser(document), document, marques) ? decouperGabarit(document, marques) : null;
    });
    formes.set(usermode, forme);
    // A failed preparation (a worker stopped) is tried again by the next ticket.
    forme.catch(() => {
      if (formes.get(usermode) === forme) formes.delete(usermode);
    });
    return forme;
  };
}

/**
 * The template picture of a sale ticket, 384 dots wide, or null whenever the terminal has no template, the
 * template or the rendering is late, or any step fails: the print service then prints the text ticket.
 */
export function creerImageModele(
  d: DependancesImageModele,
): (donnees: DonneesTicket, langue: LangueTicket) => Promise<ImageTicket | null> {
  const limites = d.limites ?? { modeleMs: LIMITE_MODELE_MS, renduMs: LIMITE_RENDU_MS };
  const gabarits = creerGabarits(d);
  const documentRempli = async (
    modele: ModeleTicket,
    variables: VariablesModele,
    qr: string,
  ): Promise<string | null> => {
    const gabarit = await gabarits(modele, variables.usermode);
    if (gabarit) {
      if (longueurRemplie(gabarit, variables, qr) > TAILLE_MAX_REMPLI) return null;
      return remplirGabarit(gabarit, variables, qr);
    }
    const rempli = await d.preparer(modele.source, variables, qr);
    if (rempli.length > TAILLE_MAX_REMPLI) return null;
    return envelopperModele(d.purifier()(rempli));
  };
  return async (donnees, langue) => {
    try {
      const modele = await dansLeDelai(d.modele(), limites.modeleMs);
      if (!modele || modele.source.length > TAILLE_MAX_MODELE) return null;
      const [textes, qr] = await Promise.all([
        d.textes(langue),
        d.imageQr(contenuQr(donnees) ?? donnees.code),
      ]);
      const variables = variablesModele({
        donnees,
        hotspotname: modele.hotspotname,
        decimales: d.decimales(),
        jours: textes.jours,
      });
      const document = await documentRempli(modele, variables, qr);
      if (document === null) return null;
      return await imageRendue(d, document, limites.renduMs);
    } catch {
      return null;
    }
  };
}
