/*
 * Runs bluetoothDuPont against a scripted host that answers by method name and logs each call, so
 * the tests can check both what is sent over the channel and how raw answers become booleans or a
 * device list.
 */
import { describe, expect, it } from "vitest";
import type { PontNatif } from "../pont/pont";
import { bluetoothDuPont } from "./bridge";

function pont(reponses: Record<string, unknown>): PontNatif & { appels: [string, unknown][] } {
  const appels: [string, unknown][] = [];
  return {
    appels,
    async invoke(canal, methode, args) {
      appels.push([`${canal} ${methode}`, args]);
      const r = reponses[methode];
      // An Error given as an answer makes invoke reject; a method with no entry resolves to
      // undefined.
      if (r instanceof Error) throw r;
      return r;
    },
  };
}

describe("classic Bluetooth through the native host", () => {
  it("sends the address and the stream, and reads only true as yes", async () => {
    // The string "true" is truthy but not the boolean true, so estConnecte must answer false.
    const p = pont({ connecter: true, connecte: "true", ecrire: true });
    const bt = bluetoothDuPont(p);
    expect([
      await bt.connecter("AA"),
      await bt.estConnecte("AA"),
      await bt.ecrire(new Uint8Array([1, 2])),
    ]).toEqual([true, false, true]);
    // Bytes 1 and 2 give the six-bit groups 0, 16 and 8, hence "AQI" plus one padding sign.
    expect(p.appels).toEqual([
      ["zelvio/bluetooth connecter", { adresse: "AA" }],
      ["zelvio/bluetooth connecte", { adresse: "AA" }],
      ["zelvio/bluetooth ecrire", { octets: "AQI=" }],
    ]);
  });

  it("answers no to a platform error instead of raising it", async () => {
    const bt = bluetoothDuPont(
      pont({ active: new Error("x"), ecrire: new Error("x"), appareils: new Error("x") }),
    );
    expect([await bt.estActive(), await bt.ecrire(new Uint8Array(1)), await bt.appareilsAppaires()]).toEqual([
      false,
      false,
      [],
    ]);
  });

  it("keeps the well-formed paired devices in the host's order", async () => {
    // A numeric name and a null entry are dropped, and rssi is stripped from the device that is
    // kept.
    const bt = bluetoothDuPont(
      pont({
        appareils: [{ nom: "B", adresse: "2", rssi: 1 }, { nom: 3 }, null, { nom: "A", adresse: "1" }],
      }),
    );
    expect(await bt.appareilsAppaires()).toEqual([
      { nom: "B", adresse: "2" },
      { nom: "A", adresse: "1" },
    ]);
  });
});
