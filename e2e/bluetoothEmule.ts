import { type CDPSession, expect, type Page } from "@playwright/test";
import { DEVISE_PAR_DEFAUT } from "../src/l10n/devise";
import fr from "../src/l10n/tables/fr";
import { SERVICES_IMPRIMANTES } from "../src/platform/bluetooth/web";
import { ConstructeurTicket } from "../src/printing/constructeurTicket";
import { cheminChromium } from "./chromium";
import { ecrirePreferences } from "./outils";

export const PIN = "2580";
const ADRESSE = "09:09:09:09:09:09";
export const NOM = "MTP-II";
const SERVICE = SERVICES_IMPRIMANTES[0] ?? "";
const CARACTERISTIQUE = "00002af1-0000-1000-8000-00805f9b34fb";

/**
 * A phone-sized touch page in a Chromium with Web Bluetooth switched on (Linux builds keep it behind a feature
 * switch); the emulated radio then stands in for the adapter. `fonctions` adds features, such as the newer
 * permission model that gives pages `getDevices`.
 */
export function optionsBluetooth(fonctions: readonly string[] = []) {
  const chemin = cheminChromium();
  return {
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      ...(chemin ? { executablePath: chemin } : {}),
      args: [
        "--disable-quic",
        "--disable-background-networking",
        `--enable-features=${["WebBluetooth", ...fonctions].join(",")}`,
      ],
    },
  };
}

export const EMPREINTE_TICKET_TEST = () =>
  new ConstructeurTicket({
    langue: "fr",
    densite: "normale",
    devise: DEVISE_PAR_DEFAUT,
    textes: () => fr,
  }).ticketTest();

/** From the Profile tab: the chooser, "Pair a printer", the emulated printer, chosen. */
export async function appairerDepuisLeProfil(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: fr.profil }).tap();
  await page.getByRole("button", { name: new RegExp(`^${fr.aucuneImprimante}`) }).tap();
  const feuille = page.getByRole("dialog", { name: fr.choisirImprimante });
  await feuille.getByRole("button", { name: fr.appairerImprimante }).tap();
  const ligne = feuille.getByRole("button", { name: new RegExp(`^${NOM}`) });
  await expect(ligne).toBeVisible();
  await ligne.tap();
  await expect(page.locator(".zv-toast")).toHaveText(`${fr.imprimanteSelectionnee}${NOM}`);
}

/** "Print a test ticket", and the toast that follows. */
export async function imprimerTest(page: Page, toast: string): Promise<void> {
  await page.getByRole("button", { name: fr.imprimerTicketTest }).tap();
  await expect(page.locator(".zv-toast")).toHaveText(toast);
}

/**
 * A BLE thermal printer emulated by the browser itself (the DevTools protocol's Bluetooth emulation, on the
 * browser-level session): it accepts connections and service discovery and keeps every block written to its
 * write characteristic.
 */
export async function imprimanteEmulee(cdp: CDPSession) {
  const blocs: { octets: number[]; mode: string }[] = [];
  await cdp.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
  await cdp.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
    address: ADRESSE,
    name: NOM,
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = await cdp.send("BluetoothEmulation.addService", {
    address: ADRESSE,
    serviceUuid: SERVICE,
  });
  const { characteristicId } = await cdp.send("BluetoothEmulation.addCharacteristic", {
    serviceId,
    characteristicUuid: CARACTERISTIQUE,
    properties: { write: true, writeWithoutResponse: true },
  });
  cdp.on("BluetoothEmulation.gattOperationReceived", (e) => {
    void cdp.send("BluetoothEmulation.simulateGATTOperationResponse", {
      address: e.address,
      type: e.type,
      code: 0,
    });
  });
  cdp.on("BluetoothEmulation.characteristicOperationReceived", (e) => {
    if (e.type !== "write") return;
    blocs.push({ octets: [...Buffer.from(e.data ?? "", "base64")], mode: e.writeType ?? "" });
    void cdp.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
      characteristicId: e.characteristicId,
      type: "write",
      code: 0,
    });
  });
  return { blocs, characteristicId };
}

/**
 * Picks the emulated printer in the browser's own device chooser when the page asks for one. The prompt is told
 * again each time its list grows: it is answered once, as soon as the printer is in the list.
 */
export async function choisirDansLeSelecteur(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("DeviceAccess.enable");
  const repondus = new Set<string>();
  session.on("DeviceAccess.deviceRequestPrompted", (e) => {
    if (repondus.has(e.id)) return;
    // The prompt lists the device by its address; the name comes with the advertisement, if ever.
    const appareil = e.devices.find((d) => d.id === ADRESSE);
    if (!appareil) return;
    repondus.add(e.id);
    void session.send("DeviceAccess.selectPrompt", { id: e.id, deviceId: appareil.id });
  });
}

/** The emulated printer sends one advertisement, as a printer that is switched on does all the time. */
export async function annoncer(cdp: CDPSession): Promise<void> {
  await cdp.send("BluetoothEmulation.simulateAdvertisement", {
    entry: {
      deviceAddress: ADRESSE,
      rssi: -50,
      scanRecord: { name: NOM, uuids: [SERVICE], appearance: 0, txPower: 0, manufacturerData: [] },
    },
  });
}

/** Counts the browser's device prompts from now on, without answering them: the returned function tells. */
export async function compterInvites(page: Page): Promise<() => number> {
  const session = await page.context().newCDPSession(page);
  await session.send("DeviceAccess.enable");
  const vues = new Set<string>();
  session.on("DeviceAccess.deviceRequestPrompted", (e) => vues.add(e.id));
  return () => vues.size;
}

export async function enroler(page: Page, code: string): Promise<void> {
  await page.goto("/");
  // A seller who has no printer yet: the journeys start from "No printer" and pair one. Start-up has stored its
  // own default once the enrolment screen shows.
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
  await ecrirePreferences(page, { pref_pilote_imprimante: "aucun" });
  await page.reload();
  await page.getByLabel(fr.codeAppairage).fill(code);
  await page.getByRole("button", { name: fr.continuer }).tap();
  const taper = async () => {
    for (const chiffre of PIN) await page.getByRole("button", { name: chiffre, exact: true }).tap();
  };
  await taper();
  await expect(page.getByText(fr.confirmerPin)).toBeVisible();
  await taper();
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/vendre");
}
