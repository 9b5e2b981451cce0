import { type Conteneur, detenteur, detenteurFourni } from "../etat/conteneur";
import { detenteurReglagesAffichage, detenteurReglagesImprimante } from "../etat/reglagesStockes";
import { chargerMessages } from "../l10n/catalogue";
import { deviseCourante } from "../l10n/devise";
import type { ServiceBluetooth } from "../platform/bluetooth/types";
import { bluetoothWeb } from "../platform/bluetooth/web";
import type { DecodeurPng, RenduHtml } from "../platform/rendu/types";
import { decodeurPngWeb } from "../platform/rendu/web";
import { detenteurImprimanteChoisie } from "./detenteurImprimante";
import { creerImageModele } from "./imageModele";
import { imageQr } from "./imageQr";
import type { SourcesImpression } from "./impressionPartagee";
import { detenteurModeleCourant } from "./modeleCourant";
import { creerServiceImpression } from "./pilotes";
import { creerPreparateurWorker, preparerSurPlace } from "./preparateurModele";
import { creerPurificateur, type Purificateur } from "./purificationModele";
import { creerRenduTicket } from "./renduTicket";
import { cleService, type ParametresImpression, type ServiceImpression } from "./serviceImpression";

/** Web Bluetooth, or the native host's classic Bluetooth; start-up supplies the one the platform offers. */
export const detenteurServiceBluetooth = detenteur<ServiceBluetooth>("bluetooth", () => bluetoothWeb(null));

/** The renderer of "zelvio/ticket": the native host's, else our own. */
/** Counts the paper a print used toward the roll's length; the settings store keeps it, the root supplies it. */
export const detenteurAjoutLongueurImprimee =
  detenteurFourni<(millimetres: number) => void>("printed paper length");

export const detenteurRenduHtml = detenteur<RenduHtml>("ticket renderer", () => creerRenduTicket());

export const detenteurDecodeurPng = detenteur<DecodeurPng>("PNG decoder", () => decodeurPngWeb());

/** A filling that has not ended by then is stopped: real templates fill in a few milliseconds. */
const LIMITE_PREPARATION_MS = 2_000;

/** The template picture of a sale ticket, tried first by every sale ticket of the print service. */
export const detenteurImageModele = detenteur("ticket template image", (c) => {
  let purificateur: Purificateur | null = null;
  return creerImageModele({
    modele: () => c.lire(detenteurModeleCourant),
    textes: chargerMessages,
    decimales: () => deviseCourante().decimales,
    imageQr,
    preparer: typeof Worker === "function" ? creerPreparateurWorker(LIMITE_PREPARATION_MS) : preparerSurPlace,
    purifier: () => {
      purificateur ??= creerPurificateur(window);
      return purificateur;
    },
    rendu: c.lire(detenteurRenduHtml),
    decodeur: c.lire(detenteurDecodeurPng),
    analyser: (html) => new DOMParser().parseFromString(html, "text/html"),
  });
});

function parametresImpression(c: Conteneur): ParametresImpression {
  const reglages = c.lire(detenteurReglagesImprimante);
  return {
    langue: c.lire(detenteurReglagesAffichage).langue,
    densite: reglages.densite,
    recuDouble: reglages.recuDouble,
    devise: deviseCourante(),
  };
}

/** The settings and texts a print made now would use: a shared report reads as its paper would. */
export function sourcesImpression(c: Conteneur): SourcesImpression {
  return { parametres: () => parametresImpression(c), textes: chargerMessages };
}

function construire(c: Conteneur): ServiceImpression {
  return creerServiceImpression(c.lire(detenteurReglagesImprimante), {
    imprimanteIntegree: c.lire(detenteurImprimanteChoisie).imprimante,
    bluetooth: c.lire(detenteurServiceBluetooth),
    parametres: () => parametresImpression(c),
    textes: chargerMessages,
    ajouterLongueur: (millimetres) => {
      c.lire(detenteurAjoutLongueurImprimee)(millimetres);
    },
    imageTicket: (donnees, langue) => c.lire(detenteurImageModele)(donnees, langue),
  });
}

/**
 * The current print service. It is rebuilt only when the driver or the Bluetooth address changes; density,
 * double receipt and language are read at each print, so changing them keeps the service (and its connection).
 */
export const detenteurServiceImpression = detenteur<ServiceImpression>("print service", (c) => {
  const cle = cleService(c.lire(detenteurReglagesImprimante));
  const arreter = c.observer(detenteurReglagesImprimante, () => {
    if (cleService(c.lire(detenteurReglagesImprimante)) === cle) return;
    arreter();
    c.invalider(detenteurServiceImpression);
  });
  return construire(c);
});
