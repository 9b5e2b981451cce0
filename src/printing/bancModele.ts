import type { Devise } from "../l10n/devise";
import type { TextesTicket } from "../l10n/textesTicket";
import type { DecodeurPng, RenduHtml } from "../platform/rendu/types";
import type { DonneesTicket } from "./donneesImpression";
import type { LangueTicket } from "./formatsTicket";
import { creerImageModele } from "./imageModele";
import { imageQr } from "./imageQr";
import type { ImageTicket } from "./imageRaster";
import type { ModeleTicket } from "./modeleTicket";
import { creerPreparateurWorker } from "./preparateurModele";
import { creerPurificateur } from "./purificationModele";

/** What the print bench offers tests and benchmarks on `window`: a sale ticket printed with a given template. */
export interface BancModele {
  /**
   * Prints the bench's ticket (with `donnees` over it) with this template; answers the document rendered. The
   * picture is spread as dots where it is drawn, as in the application, or with `png` drawn as a PNG and spread by
   * the page, as for a native host's renderer.
   */
  imprimer(
    source: string,
    donnees?: Partial<DonneesTicket>,
    options?: { readonly png?: boolean },
  ): Promise<{ document: string | null }>;
  /** The second cleaning alone, as the application applies it. */
  purifier(html: string): string;
}

declare global {
  interface Window {
    zelvioBancModele?: BancModele;
  }
}

export interface EntreeBancModele {
  readonly rendu: RenduHtml;
  readonly decodeur: DecodeurPng;
  readonly textes: (langue: LangueTicket) => Promise<TextesTicket>;
  readonly devise: Devise;
}

export interface ImageBanc {
  readonly image: (donnees: DonneesTicket, langue: LangueTicket) => Promise<ImageTicket | null>;
  /** Installs `window.zelvioBancModele` over the print of a sale ticket. */
  installer(imprimer: (donnees: DonneesTicket) => Promise<void>, ticket: DonneesTicket): void;
}

/** The application's template path, with the template given by the caller instead of the backend. */
export function creerImageBanc(e: EntreeBancModele): ImageBanc {
  let modele: ModeleTicket | null = null;
  let document: string | null = null;
  let enPng = false;
  const purificateur = creerPurificateur(window);
  const preparer = creerPreparateurWorker(2_000);
  const avecRendu = (rendu: RenduHtml) =>
    creerImageModele({
      modele: async () => modele,
      textes: e.textes,
      decimales: () => e.devise.decimales,
      imageQr,
      preparer,
      purifier: () => purificateur,
      rendu,
      decodeur: e.decodeur,
      analyser: (html) => new DOMParser().parseFromString(html, "text/html"),
    });
  const { rendu } = e;
  const rendre: RenduHtml["rendre"] = (html, largeur) => {
    document = html;
    return rendu.rendre(html, largeur);
  };
  const imagePng = avecRendu({ rendre });
  const imagePoints = rendu.rendrePoints
    ? avecRendu({
        rendre,
        rendrePoints: (html, largeur) => {
          document = html;
          return rendu.rendrePoints?.(html, largeur) ?? Promise.resolve(null);
        },
      })
    : imagePng;
  return {
    image: (donnees, langue) => (enPng ? imagePng : imagePoints)(donnees, langue),
    installer(imprimer, ticket) {
      window.zelvioBancModele = {
        async imprimer(source, donnees, options) {
          modele = { id: "BANC", nom: "banc", source, format: null, modifieLe: null, hotspotname: null };
          document = null;
          enPng = options?.png === true;
          await imprimer({ ...ticket, ...donnees });
          return { document };
        },
        purifier: purificateur,
      };
    },
  };
}
