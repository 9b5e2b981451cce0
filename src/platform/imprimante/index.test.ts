/*
 * Checks which printer and which Bluetooth service get chosen depending on the native host found
 * on the global window. A test installs a fake host before calling the factories, because the
 * choice is made during those calls, and the host is removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { creerServiceBluetooth } from "../bluetooth";
import type { PontNatif } from "../pont/pont";
import { creerImprimanteIntegree } from ".";

/**
 * A view of the global object in which window is optional, so that it can be set and deleted here.
 */
const hote = globalThis as { window?: { zelvioNative?: PontNatif } };

/**
 * Installs a host that claims only the listed channels and returns its live call log, one "channel
 * method" text per call.
 */
function installerHote(canaux: string[]): string[] {
  const appels: string[] = [];
  hote.window = {
    zelvioNative: {
      async invoke(canal, methode) {
        appels.push(`${canal} ${methode}`);
        // A channel left out of the list falls through to the throw below, so its probe rejects as
        // it would on a host without that channel.
        if (methode === "disponible" && canaux.includes(canal)) return true;
        if (methode === "statut") return "READY";
        if (methode === "active") return true;
        throw new Error("not implemented");
      },
    },
  };
  return appels;
}

afterEach(() => {
  // Without this, a later test would still find the previous host.
  delete hote.window;
});

describe("choosing the platform printers at start-up", () => {
  it("uses the on-screen printer without a native host", async () => {
    const choix = await creerImprimanteIntegree();
    expect(choix.ecran).not.toBeNull();
    expect(choix.imprimante).toBe(choix.ecran);
  });

  it("uses the host's printers when the host drives them", async () => {
    const appels = installerHote(["zelvio/imprimante", "zelvio/bluetooth"]);
    const choix = await creerImprimanteIntegree();
    expect(choix.ecran).toBeNull();
    expect(await choix.imprimante.statut()).toBe("READY");
    expect(await (await creerServiceBluetooth()).estActive()).toBe(true);
    // Shows that the true above came from the host's channel and not from the fallback.
    expect(appels).toContain("zelvio/bluetooth active");
  });

  it("falls back to the on-screen printer and Web Bluetooth when the host lacks those channels", async () => {
    installerHote([]);
    expect((await creerImprimanteIntegree()).ecran).not.toBeNull();
    // No Web Bluetooth in this runtime: the fallback answers no.
    expect(await (await creerServiceBluetooth()).estActive()).toBe(false);
  });
});
