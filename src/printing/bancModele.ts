import type { Devise } from "../l10n/devise";
import type { TextesTicket } from "../l10n/textesTicket";
import type { DecodeurPng, RenduHtml } from "../platform/rendu/types";
import type { DonneesTicket } from "./donneesImpression";
import type { LangueTicket } from "./formatsTicket";
import { creerImageModele } from "./imageModele";
import { imageQr } from "./imageQr";
import type { ImageRaster } from "./imageRaster";
import type { ModeleTicket } from "./modeleTicket";
import { creerPreparateurWorker } from "./preparateurModele";
import { creerPurificateur } from "./purificationModele";

/** What the print bench offers tests and benchmarks on `window`: a sale ticket printed with a given template. */
export interface BancModele {
  /** Prints the bench's ticket (with `donnees` over it) with this template; answers the document rendered. */
  imprimer(source: string, donnees?: Partial<DonneesTicket>): Promise<{ document: string | null }>;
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
  readonly image: (donnees: DonneesTicket, langue: LangueTicket) => Promise<ImageRaster | null>;
  /** Installs `window.zelvioBancModele` over the print of a sale ticket. */
  installer(imprimer: (donnees: DonneesTicket) => Promise<void>, ticket: DonneesTicket): void;
}

/** The application's template path, with the template given by the caller instead of the backend. */
export function creerImageBanc(e: EntreeBancModele): ImageBanc {
  let modele: ModeleTicket | null = null;
  let document: string | null = null;
  const purificateur = creerPurificateur(window);
  const image = creerImageModele({
    modele: async () => modele,
    textes: e.textes,
    decimales: () => e.devise.decimales,
    imageQr,
    preparer: creerPreparateurWorker(2_000),
    purifier: () => purificateur,
    rendu: {
      rendre: (html, largeur) => {
        document = html;
        return e.rendu.rendre(html, largeur);
      },
    },
    decodeur: e.decodeur,
    analyser: (html) => new DOMParser().parseFromString(html, "text/html"),
  });
  return {
    image,
    installer(imprimer, ticket) {
      window.zelvioBancModele = {
        async imprimer(source, donnees) {
          modele = { id: "BANC", nom: "banc", source, format: null, modifieLe: null, hotspotname: null };
          document = null;
          await imprimer({ ...ticket, ...donnees });
          return { document };
        },
        purifier: purificateur,
      };
    },
  };
}
