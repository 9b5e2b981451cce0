import { octetsEnBase64 } from "../imprimante/base64";
import type { PontNatif } from "../pont/pont";
import type { AppareilBluetooth, ServiceBluetooth } from "./types";

/**
 * Classic (SPP) Bluetooth printers through the native host, channel "zelvio/bluetooth". Yes is the answer true;
 * anything else, or a rejection, is no.
 * - "disponible" {} → true when the host drives Bluetooth printers;
 * - "active" {}, "permission" {}, "demanderPermission" {} (BLUETOOTH_CONNECT) → yes or no;
 * - "appareils" {} → [{"nom", "adresse"}…], the paired devices in the system's order;
 * - "connecter" {"adresse"}, "connecte" {"adresse"} → yes or no;
 * - "ecrire" {"octets": the stream in Base64} → yes once the whole stream is written.
 */
export const CANAL_BLUETOOTH = "zelvio/bluetooth";

function estAppareil(valeur: unknown): valeur is AppareilBluetooth {
  if (typeof valeur !== "object" || valeur === null) return false;
  const { nom, adresse } = valeur as { nom?: unknown; adresse?: unknown };
  return typeof nom === "string" && typeof adresse === "string";
}

export function bluetoothDuPont(pont: PontNatif): ServiceBluetooth {
  const oui = async (methode: string, args: Record<string, unknown> = {}): Promise<boolean> => {
    try {
      return (await pont.invoke(CANAL_BLUETOOTH, methode, args)) === true;
    } catch {
      return false;
    }
  };
  return {
    estActive: () => oui("active"),
    permissionAccordee: () => oui("permission"),
    demanderPermission: () => oui("demanderPermission"),
    async appareilsAppaires() {
      try {
        const reponse = await pont.invoke(CANAL_BLUETOOTH, "appareils", {});
        return Array.isArray(reponse)
          ? reponse.filter(estAppareil).map(({ nom, adresse }) => ({ nom, adresse }))
          : [];
      } catch {
        return [];
      }
    },
    connecter: (adresse) => oui("connecter", { adresse }),
    estConnecte: (adresse) => oui("connecte", { adresse }),
    ecrire: (octets) => oui("ecrire", { octets: octetsEnBase64(octets) }),
  } satisfies ServiceBluetooth;
}

export async function pontABluetooth(pont: PontNatif): Promise<boolean> {
  try {
    return (await pont.invoke(CANAL_BLUETOOTH, "disponible", {})) === true;
  } catch {
    return false;
  }
}
