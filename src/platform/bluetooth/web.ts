import type { AppareilBluetooth, ServiceBluetooth } from "./types";

// The part of Web Bluetooth this link uses, written out because the DOM library of TypeScript leaves it out.
export interface CaracteristiqueGatt {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  /** Present in browsers that expose the negotiated MTU. */
  readonly maxWriteWithoutResponseSize?: number;
  writeValueWithResponse?(valeur: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValueWithoutResponse?(valeur: Uint8Array<ArrayBuffer>): Promise<void>;
  writeValue?(valeur: Uint8Array<ArrayBuffer>): Promise<void>;
}

export interface ServiceGatt {
  getCharacteristics(): Promise<CaracteristiqueGatt[]>;
}

export interface ServeurGatt {
  readonly connected: boolean;
  connect(): Promise<ServeurGatt>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<ServiceGatt>;
}

export interface AppareilGatt {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: ServeurGatt;
  addEventListener(type: "gattserverdisconnected" | "advertisementreceived", ecouteur: () => void): void;
  removeEventListener?(type: "advertisementreceived", ecouteur: () => void): void;
  /** Present with the newer permission model: listens for the device's advertisements until the signal aborts. */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface BluetoothNavigateur {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<AppareilGatt>;
  /** The devices this origin may use; missing in browsers without the newer permission model. */
  getDevices?(): Promise<AppareilGatt[]>;
}

/**
 * GATT services through which the usual BLE thermal printers take ESC/POS data. A browser only lets a page reach
 * the services named when the printer was chosen, so the list is passed to the chooser.
 */
export const SERVICES_IMPRIMANTES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "0000fff0-0000-1000-8000-00805f9b34fb",
  "0000ae30-0000-1000-8000-00805f9b34fb",
  "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
];

/** How long a remembered printer is listened for before its connection counts as refused. */
export const ATTENTE_ANNONCE_MS = 5000;

/**
 * A device the browser gave back after a restart (`getDevices`) is out of range for the browser until it has heard
 * it again: the first connection then fails, so the link listens for one advertisement and connects once more.
 */
async function joindre(appareil: AppareilGatt, gatt: ServeurGatt): Promise<ServeurGatt> {
  try {
    return await gatt.connect();
  } catch (erreur) {
    const ecouter = appareil.watchAdvertisements?.bind(appareil);
    if (!ecouter) throw erreur;
    const arret = new AbortController();
    let entendu: () => void = () => undefined;
    let delai: ReturnType<typeof setTimeout> | undefined;
    const annonce = new Promise<void>((ok, ko) => {
      entendu = ok;
      delai = setTimeout(() => ko(erreur), ATTENTE_ANNONCE_MS);
    });
    appareil.addEventListener("advertisementreceived", entendu);
    try {
      await ecouter({ signal: arret.signal });
      await annonce;
    } finally {
      clearTimeout(delai);
      arret.abort();
      appareil.removeEventListener?.("advertisementreceived", entendu);
    }
    return gatt.connect();
  }
}

/** Without a known MTU, 20 bytes is what every link carries in one write command (the minimum MTU of 23, less 3). */
const BLOC_SANS_REPONSE = 20;
/** Writes with response may be long writes, which the stack splits itself up to the attribute limit. */
const BLOC_AVEC_REPONSE = 512;

interface Lien {
  readonly appareil: AppareilGatt;
  readonly serveur: ServeurGatt;
  readonly caracteristique: CaracteristiqueGatt;
}

/** A device may come back from the browser without its name (after a restart): the name is then empty. */
function nomAppareil(appareil: AppareilGatt): AppareilBluetooth {
  return { nom: appareil.name ?? "", adresse: appareil.id };
}

async function caracteristiqueEcriture(serveur: ServeurGatt): Promise<CaracteristiqueGatt | null> {
  for (const uuid of SERVICES_IMPRIMANTES) {
    let caracteristiques: CaracteristiqueGatt[];
    try {
      caracteristiques = await (await serveur.getPrimaryService(uuid)).getCharacteristics();
    } catch {
      continue; // this printer does not offer that service
    }
    const ecriture = caracteristiques.find((c) => c.properties.writeWithoutResponse || c.properties.write);
    if (ecriture) return ecriture;
  }
  return null;
}

/**
 * Writes the stream in blocks sized for the link, each awaited before the next: the browser queues GATT operations
 * one at a time, so waiting for each is all the pacing needed, and no pause is added.
 */
async function ecrireParBlocs(c: CaracteristiqueGatt, octets: Uint8Array): Promise<void> {
  const sansReponse = c.properties.writeWithoutResponse ? c.writeValueWithoutResponse?.bind(c) : undefined;
  const ecrireBloc = sansReponse ?? c.writeValueWithResponse?.bind(c) ?? c.writeValue?.bind(c);
  if (!ecrireBloc) throw new Error("the characteristic offers no write");
  const taille = sansReponse
    ? Math.max(BLOC_SANS_REPONSE, c.maxWriteWithoutResponseSize ?? 0)
    : BLOC_AVEC_REPONSE;
  for (let debut = 0; debut < octets.length; debut += taille) {
    await ecrireBloc(octets.slice(debut, debut + taille));
  }
}

/** BLE thermal printers through Web Bluetooth; without it (a browser that lacks it) every answer is no. */
export function bluetoothWeb(bluetooth: BluetoothNavigateur | null): ServiceBluetooth {
  const choisis = new Map<string, AppareilGatt>();
  let lien: Lien | null = null;

  const permis = async (): Promise<AppareilGatt[]> => {
    const autorises = bluetooth?.getDevices ? await bluetooth.getDevices() : [];
    for (const appareil of autorises) choisis.set(appareil.id, appareil);
    return [...choisis.values()];
  };

  const couper = (): void => {
    const ancien = lien;
    lien = null;
    if (ancien?.serveur.connected) ancien.serveur.disconnect();
  };

  return {
    async estActive() {
      if (!bluetooth) return false;
      try {
        return await bluetooth.getAvailability();
      } catch {
        return false;
      }
    },
    async permissionAccordee() {
      if (!bluetooth) return false;
      try {
        return (await permis()).length > 0;
      } catch {
        return choisis.size > 0;
      }
    },
    async demanderPermission() {
      // The browser grants printers one by one, through its chooser (`appairer`): there is no blanket permission
      // to ask for, only whether this browser can reach Bluetooth at all.
      if (!bluetooth) return false;
      try {
        return await bluetooth.getAvailability();
      } catch {
        return false;
      }
    },
    async appairer() {
      // Must run inside the seller's tap: the browser shows its own printer chooser.
      if (!bluetooth) return null;
      try {
        const appareil = await bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: SERVICES_IMPRIMANTES,
        });
        choisis.set(appareil.id, appareil);
        return nomAppareil(appareil);
      } catch {
        return null;
      }
    },
    async appareilsAppaires() {
      if (!bluetooth) return [];
      try {
        return (await permis()).map(nomAppareil);
      } catch {
        return [...choisis.values()].map(nomAppareil);
      }
    },
    async connecter(adresse) {
      if (lien?.appareil.id === adresse && lien.serveur.connected) return true;
      couper();
      try {
        const appareil = choisis.get(adresse) ?? (await permis()).find((a) => a.id === adresse);
        if (!appareil?.gatt) return false;
        const serveur = await joindre(appareil, appareil.gatt);
        const caracteristique = await caracteristiqueEcriture(serveur);
        if (!caracteristique) {
          serveur.disconnect();
          return false;
        }
        const nouveau: Lien = { appareil, serveur, caracteristique };
        appareil.addEventListener("gattserverdisconnected", () => {
          if (lien === nouveau) lien = null;
        });
        lien = nouveau;
        return true;
      } catch {
        couper();
        return false;
      }
    },
    async estConnecte(adresse) {
      return lien !== null && lien.appareil.id === adresse && lien.serveur.connected;
    },
    async ecrire(octets) {
      const courant = lien;
      if (!courant?.serveur.connected) return false;
      try {
        await ecrireParBlocs(courant.caracteristique, octets);
        return true;
      } catch {
        if (!courant.serveur.connected && lien === courant) lien = null;
        return false;
      }
    },
  } satisfies ServiceBluetooth;
}
