import type { Conteneur } from "../etat/conteneur";
import { creerServiceBluetooth } from "../platform/bluetooth";
import { creerImprimanteIntegree } from "../platform/imprimante";
import { detenteurImprimanteChoisie } from "../printing/detenteurImprimante";
import { detenteurServiceBluetooth, detenteurServiceImpression } from "../printing/detenteurs";

/** Supplies the built-in printer and the Bluetooth service the platform offers (native host or browser). */
export async function fournirImprimantes(conteneur: Conteneur): Promise<void> {
  const [imprimante, bluetooth] = await Promise.all([creerImprimanteIntegree(), creerServiceBluetooth()]);
  conteneur.fournir(detenteurImprimanteChoisie, imprimante);
  conteneur.fournir(detenteurServiceBluetooth, bluetooth);
  // A service built from the defaults before this point is rebuilt on the chosen printers.
  conteneur.invalider(detenteurServiceImpression);
}
