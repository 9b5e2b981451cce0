/*
 * Simulates a Bluetooth link in memory: the methods read their answers from mutable fields of the
 * one returned object, so a test can change them between calls. A successful connecter sets
 * connecteA, which estConnecte and ecrire then depend on.
 */
import type { AppareilBluetooth, ServiceBluetooth } from "./types";

/** A Bluetooth link for tests: every answer is set by hand, and connections and writes are recorded. */
export interface BluetoothFactice extends ServiceBluetooth {
  active: boolean;
  permission: boolean;
  /**
   * The answer of demanderPermission alone; asking does not change permission.
   */
  permissionDemandee: boolean;
  appareils: AppareilBluetooth[];
  /** The address the link is connected to, if any. */
  connecteA: string | null;
  connexionAcceptee: boolean;
  ecritureAcceptee: boolean;
  /** Makes every call reject, as a broken platform would. */
  panne: boolean;
  readonly connexions: string[];
  readonly ecritures: Uint8Array[];
  demandesPermission: number;
}

export function creerBluetoothFactice(): BluetoothFactice {
  // Called first in each async method, so a failure becomes a rejection and leaves nothing counted
  // or recorded.
  const verifier = (): void => {
    if (factice.panne) throw new Error("platform error");
  };
  const factice: BluetoothFactice = {
    active: true,
    permission: true,
    permissionDemandee: true,
    appareils: [],
    connecteA: null,
    connexionAcceptee: true,
    ecritureAcceptee: true,
    panne: false,
    connexions: [],
    ecritures: [],
    demandesPermission: 0,
    async estActive() {
      verifier();
      return factice.active;
    },
    async permissionAccordee() {
      verifier();
      return factice.permission;
    },
    async demanderPermission() {
      verifier();
      factice.demandesPermission++;
      return factice.permissionDemandee;
    },
    async appareilsAppaires() {
      verifier();
      return factice.appareils;
    },
    async connecter(adresse: string) {
      verifier();
      // Refused attempts are recorded too, and leave connecteA as it was.
      factice.connexions.push(adresse);
      if (factice.connexionAcceptee) factice.connecteA = adresse;
      return factice.connexionAcceptee;
    },
    async estConnecte(adresse: string) {
      verifier();
      return factice.connecteA === adresse;
    },
    async ecrire(octets: Uint8Array) {
      verifier();
      // Without a connection, or when writes are refused, the answer is false and ecritures stays
      // unchanged.
      if (factice.connecteA === null || !factice.ecritureAcceptee) return false;
      // Keeps the caller's array itself, so later changes to it show here.
      factice.ecritures.push(octets);
      return true;
    },
  };
  return factice;
}
