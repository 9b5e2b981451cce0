import { type Conteneur, detenteur } from "../app/etat/conteneur";
import { chargerMessages } from "../l10n/catalogue";
import { deviseCourante } from "../l10n/devise";
import type { ServiceBluetooth } from "../platform/bluetooth/types";
import { bluetoothWeb } from "../platform/bluetooth/web";
import type { ImprimanteChoisie } from "../platform/imprimante";
import { creerImprimanteEcran } from "../platform/imprimante/ecran";
import { detenteurMagasinReglages } from "../settings/magasinReglages";
import { detenteurReglagesAffichage, detenteurReglagesImprimante } from "../settings/reglagesStockes";
import { creerServiceImpression } from "./pilotes";
import { cleService, type ServiceImpression } from "./serviceImpression";

/** The built-in printer: the native host's when it drives one, else the on-screen printer. Start-up supplies it. */
export const detenteurImprimanteChoisie = detenteur<ImprimanteChoisie>("built-in printer", () => {
  const ecran = creerImprimanteEcran();
  return { imprimante: ecran, ecran };
});

/** Web Bluetooth, or the native host's classic Bluetooth; start-up supplies the one the platform offers. */
export const detenteurServiceBluetooth = detenteur<ServiceBluetooth>("bluetooth", () => bluetoothWeb(null));

function construire(c: Conteneur): ServiceImpression {
  return creerServiceImpression(c.lire(detenteurReglagesImprimante), {
    imprimanteIntegree: c.lire(detenteurImprimanteChoisie).imprimante,
    bluetooth: c.lire(detenteurServiceBluetooth),
    parametres: () => {
      const reglages = c.lire(detenteurReglagesImprimante);
      return {
        langue: c.lire(detenteurReglagesAffichage).langue,
        densite: reglages.densite,
        recuDouble: reglages.recuDouble,
        devise: deviseCourante(),
      };
    },
    textes: chargerMessages,
    ajouterLongueur: (millimetres) => {
      void c.lire(detenteurMagasinReglages).ajouterLongueurImprimee(millimetres);
    },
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
