/*
 * Runs `bluetoothWeb` against devices and a browser built in memory. `appareil` makes a device
 * that records the blocks written to it and counts its connections; `navigateur` puts such devices
 * behind `getDevices` and the chooser, and records what the chooser was asked. A test gives that
 * browser to a new service, calls the service, then reads the recordings. The link and the chosen
 * devices live inside each service, so a fresh one over already granted devices behaves as after a
 * restart. Writing needs a `connecter` first.
 */
import { describe, expect, it } from "vitest";
import {
  type AppareilGatt,
  type BluetoothNavigateur,
  bluetoothWeb,
  type CaracteristiqueGatt,
  SERVICES_IMPRIMANTES,
  type ServeurGatt,
} from "./web";

interface OptionsAppareil {
  id: string;
  /** The service the printer offers, and its characteristic. */
  service?: string;
  /**
   * Left out, both kinds of write are offered, and the service then prefers the one without
   * response.
   */
  proprietes?: { write: boolean; writeWithoutResponse: boolean };
  /**
   * The whole MTU: 185 exposes a block size of 182. Left out, the characteristic has no size
   * property at all.
   */
  mtu?: number;
  /**
   * Makes each write reject while the link stays up, so the failure comes from the write alone.
   */
  echecEcriture?: boolean;
}

function appareil(o: OptionsAppareil) {
  const blocs: { mode: string; taille: number }[] = [];
  let connecte = false;
  let connexions = 0;
  const ecouteurs: (() => void)[] = [];
  // The mode is fixed when the characteristic is built, so each recorded block tells which write
  // method carried it.
  const ecrire = (mode: string) => async (valeur: Uint8Array) => {
    if (o.echecEcriture) throw new Error("GATT operation failed");
    blocs.push({ mode, taille: valeur.length });
  };
  const caracteristique: CaracteristiqueGatt = {
    properties: o.proprietes ?? { write: true, writeWithoutResponse: true },
    ...(o.mtu === undefined ? {} : { maxWriteWithoutResponseSize: o.mtu - 3 }),
    writeValueWithResponse: ecrire("avec"),
    writeValueWithoutResponse: ecrire("sans"),
  };
  const serveur: ServeurGatt = {
    // A getter, because `connecte` changes later; a plain property would keep its first value,
    // false.
    get connected() {
      return connecte;
    },
    async connect() {
      connexions++;
      connecte = true;
      return serveur;
    },
    disconnect() {
      connecte = false;
    },
    async getPrimaryService(uuid) {
      // Rejects as the browser does for a service the device lacks, which makes the service try
      // the next UUID.
      if (uuid !== (o.service ?? SERVICES_IMPRIMANTES[0])) throw new Error("NotFoundError");
      return {
        async getCharacteristics() {
          // The first characteristic cannot be written, so the right one has to be picked by its
          // properties and not by its position.
          return [{ properties: { write: false, writeWithoutResponse: false } }, caracteristique];
        },
      };
    },
  };
  const gatt: AppareilGatt = {
    id: o.id,
    name: `Printer ${o.id}`,
    gatt: serveur,
    // The event type is ignored, which holds while these devices have no `watchAdvertisements`:
    // the service then registers only its disconnection listener.
    addEventListener: (_type, ecouteur) => ecouteurs.push(ecouteur),
  };
  return {
    gatt,
    blocs,
    connexions: () => connexions,
    perdre() {
      // The flag drops before the listeners run, so they already see a closed link.
      connecte = false;
      for (const e of ecouteurs) e();
    },
  };
}

/**
 * Only an omitted choice falls back to the first device; an explicit null stays null and plays the
 * seller who cancels.
 */
function navigateur(appareils: AppareilGatt[], choix: AppareilGatt | null = appareils[0] ?? null) {
  const demandes: unknown[] = [];
  const bt: BluetoothNavigateur = {
    async getAvailability() {
      return true;
    },
    async requestDevice(options) {
      demandes.push(options);
      if (!choix) throw new DOMException("User cancelled", "NotFoundError");
      return choix;
    },
    async getDevices() {
      // A device picked in the chooser is not added here, so with an empty list it can only be
      // listed from the service's own memory.
      return appareils;
    },
  };
  return { bt, demandes };
}

describe("Web Bluetooth printers", () => {
  it("answers no to everything in a browser without Web Bluetooth", async () => {
    const bt = bluetoothWeb(null);
    expect([
      await bt.estActive(),
      await bt.permissionAccordee(),
      await bt.demanderPermission(),
      await bt.connecter("x"),
      await bt.ecrire(new Uint8Array(1)),
    ]).toEqual([false, false, false, false, false]);
    expect(await bt.appareilsAppaires()).toEqual([]);
  });

  it("pairs through the browser's chooser, offering the usual printer services, only when asked to", async () => {
    const a = appareil({ id: "p1" });
    const { bt, demandes } = navigateur([], a.gatt);
    const service = bluetoothWeb(bt);
    expect(await service.demanderPermission()).toBe(true);
    // Asking for permission must not open the chooser, which belongs to `appairer`.
    expect(demandes).toEqual([]);
    expect(await service.appairer?.()).toEqual({ nom: "Printer p1", adresse: "p1" });
    expect(demandes).toEqual([{ acceptAllDevices: true, optionalServices: SERVICES_IMPRIMANTES }]);
    expect(await service.appareilsAppaires()).toEqual([{ nom: "Printer p1", adresse: "p1" }]);
    expect(await bluetoothWeb(navigateur([], null).bt).appairer?.()).toBeNull();
  });

  it("lists the printers the browser still grants after a restart, and reaches them without a chooser", async () => {
    const a = appareil({ id: "p1" });
    const { bt, demandes } = navigateur([a.gatt]);
    const apresRedemarrage = bluetoothWeb(bt);
    expect(await apresRedemarrage.appareilsAppaires()).toEqual([{ nom: "Printer p1", adresse: "p1" }]);
    expect(await apresRedemarrage.connecter("p1")).toBe(true);
    expect(demandes).toEqual([]);
  });

  it("listens for a remembered printer's advertisement when it is not yet in range, then connects", async () => {
    const a = appareil({ id: "p1" });
    const serveur = a.gatt.gatt as ServeurGatt;
    const connecter = serveur.connect.bind(serveur);
    let essais = 0;
    const ecouteurs: (() => void)[] = [];
    const signaux: AbortSignal[] = [];
    const lointain: AppareilGatt = {
      ...a.gatt,
      gatt: {
        ...serveur,
        // Spreading `serveur` copies the getter's value at that moment, so the getter is declared
        // again to follow the real link.
        get connected() {
          return serveur.connected;
        },
        async connect() {
          essais++;
          // The first attempt fails as for a device not heard since the restart, which sends the
          // service into its wait for an advertisement.
          if (essais === 1) throw new DOMException("Bluetooth Device is no longer in range.", "NetworkError");
          return connecter();
        },
      },
      addEventListener: (type, e) => {
        if (type === "advertisementreceived") ecouteurs.push(e);
      },
      async watchAdvertisements(options) {
        if (options?.signal) signaux.push(options.signal);
        // The listener is registered before listening starts, so it is there when the timer fires,
        // well within `ATTENTE_ANNONCE_MS`.
        setTimeout(() => {
          for (const e of ecouteurs) e();
        }, 1);
      },
    };
    const service = bluetoothWeb(navigateur([lointain]).bt);
    expect(await service.connecter("p1")).toBe(true);
    // Two attempts, and one signal that was aborted: listening stops once the advertisement has
    // been heard.
    expect([essais, signaux.map((s) => s.aborted)]).toEqual([2, [true]]);
  });

  it("works without getDevices: the printers paired in this run are listed and reached", async () => {
    const a = appareil({ id: "p1" });
    const { bt } = navigateur([], a.gatt);
    // Removes the method itself, since the service tests for its presence before calling it.
    const { getDevices: _absent, ...sansListe } = bt;
    const service = bluetoothWeb(sansListe);
    expect(await service.appareilsAppaires()).toEqual([]);
    await service.appairer?.();
    expect(await service.appareilsAppaires()).toEqual([{ nom: "Printer p1", adresse: "p1" }]);
    expect(await service.connecter("p1")).toBe(true);
  });

  it("finds the write characteristic under whichever known service the printer offers, and reuses the link", async () => {
    // Third in `SERVICES_IMPRIMANTES`, so two lookups fail before this one succeeds.
    const a = appareil({ id: "p1", service: "49535343-fe7d-4ae5-8fa9-9fafd205e455" });
    const service = bluetoothWeb(navigateur([a.gatt]).bt);
    expect(await service.connecter("p1")).toBe(true);
    expect(await service.connecter("p1")).toBe(true);
    expect(await service.estConnecte("p1")).toBe(true);
    expect(await service.estConnecte("p2")).toBe(false);
    // The second `connecter` found the link to the same address open and returned without
    // connecting again.
    expect(a.connexions()).toBe(1);
  });

  it("refuses a device that is unknown or offers no printer service", async () => {
    // A service outside `SERVICES_IMPRIMANTES`: each lookup fails, and `connecter` closes the link
    // it had opened and answers no.
    const muet = appareil({ id: "p1", service: "0000180f-0000-1000-8000-00805f9b34fb" });
    const service = bluetoothWeb(navigateur([muet.gatt]).bt);
    expect(await service.connecter("p1")).toBe(false);
    expect(await service.connecter("inconnu")).toBe(false);
    expect(await service.ecrire(new Uint8Array(1))).toBe(false);
  });

  // Each case sends 500 bytes. An MTU of 185 leaves 182 per block, hence 182 + 182 + 136; an
  // unknown one gives 25 blocks of 20; with response, 500 fits in a single block of at most 512.
  it.each([
    ["without response, in blocks of the negotiated MTU", { mtu: 185 }, "sans", [182, 182, 136]],
    ["without response, in 20-byte blocks when the MTU is unknown", {}, "sans", [...Array(25).fill(20)]],
    [
      "with response, in long writes",
      { proprietes: { write: true, writeWithoutResponse: false } },
      "avec",
      [500],
    ],
  ])("writes %s", async (_, options, mode, tailles) => {
    const a = appareil({ id: "p1", ...options });
    const service = bluetoothWeb(navigateur([a.gatt]).bt);
    await service.connecter("p1");
    expect(await service.ecrire(new Uint8Array(500))).toBe(true);
    expect(a.blocs.map((b) => b.taille)).toEqual(tailles);
    expect(a.blocs.every((b) => b.mode === mode)).toBe(true);
  });

  it("reports a lost link as not connected, and a failed write as no", async () => {
    const a = appareil({ id: "p1" });
    const service = bluetoothWeb(navigateur([a.gatt]).bt);
    await service.connecter("p1");
    // The disconnection listener clears the service's link, so the write below is refused before
    // reaching the characteristic.
    a.perdre();
    expect([await service.estConnecte("p1"), await service.ecrire(new Uint8Array(4))]).toEqual([
      false,
      false,
    ]);

    const b = appareil({ id: "p2", echecEcriture: true });
    const autre = bluetoothWeb(navigateur([b.gatt]).bt);
    await autre.connecter("p2");
    expect(await autre.ecrire(new Uint8Array(4))).toBe(false);
  });

  it("holds one printer at a time: connecting to another closes the first link", async () => {
    const a = appareil({ id: "p1" });
    const b = appareil({ id: "p2" });
    const service = bluetoothWeb(navigateur([a.gatt, b.gatt]).bt);
    await service.connecter("p1");
    await service.connecter("p2");
    // The first device's own flag is read too, which proves its link was closed and not merely
    // forgotten by the service.
    expect([
      a.gatt.gatt?.connected,
      await service.estConnecte("p1"),
      await service.estConnecte("p2"),
    ]).toEqual([false, false, true]);
  });
});
