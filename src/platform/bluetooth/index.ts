import { pontNatif } from "../pont/pont";
import { bluetoothDuPont, pontABluetooth } from "./bridge";
import type { ServiceBluetooth } from "./types";
import { type BluetoothNavigateur, bluetoothWeb } from "./web";

/** Chosen once at start-up: the native host's classic Bluetooth when it drives printers, else Web Bluetooth. */
export async function creerServiceBluetooth(): Promise<ServiceBluetooth> {
  const pont = pontNatif();
  if (pont && (await pontABluetooth(pont))) return bluetoothDuPont(pont);
  const navigateur = typeof navigator === "undefined" ? undefined : navigator;
  const bluetooth = (navigateur as { bluetooth?: BluetoothNavigateur } | undefined)?.bluetooth ?? null;
  return bluetoothWeb(bluetooth);
}
