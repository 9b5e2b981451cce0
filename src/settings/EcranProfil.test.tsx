/*
 * Drives the whole profile screen through taps and accessible names, then checks both what is
 * displayed and what was stored. A helper fills a container with in-memory fakes around a real
 * settings store, renders the screen beside the toast, and returns the fakes for inspection. A
 * typical path is a tap, a settings change written to the preferences, a redraw and a toast, so
 * many assertions wait for the result instead of reading it at once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { detenteurSession } from "../backend/controleurSession";
import type { Session } from "../backend/typesSession";
import { detenteurVersion, type InfoVersion } from "../backend/version";
import { ZvToast } from "../design_system/ZvToast";
import { CLE_PREF_NOM_IMPRIMANTE, CLE_PREF_THEME } from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { detenteurLieu, LIEU_VISITE_CONTROLEUR } from "../etat/lieu";
import { detenteurReglagesAffichage } from "../etat/reglagesStockes";
import { detenteurApparence, detenteurHorloge, detenteurNavigateur } from "../etat/servicesAppareil";
import { ContexteConteneur } from "../etat/useDetenteur";
import { chargerMessages } from "../l10n/catalogue";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import en from "../l10n/tables/en";
import { ApparenceFictive } from "../platform/apparence/fake";
import { type BluetoothFactice, creerBluetoothFactice } from "../platform/bluetooth/fake";
import { HorlogeFictive } from "../platform/horloge/fake";
import { creerImprimanteEcran, type ImprimanteEcran } from "../platform/imprimante/ecran";
import { NavigateurFictif } from "../platform/navigateur/fake";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { detenteurBacOuvert } from "../printing/bac";
import { detenteurImprimanteChoisie } from "../printing/detenteurImprimante";
import { detenteurServiceBluetooth } from "../printing/detenteurs";
import type { ControleurPin } from "../security/controleurPin";
import { detenteurControleurPin } from "../security/detenteurs";
import type { ControleurHorsLigne } from "../selling/horsLigne/controleurHorsLigne";
import {
  detenteurControleurHorsLigne,
  detenteurEtatSynchro,
  detenteurHorsLigne,
  etatSynchroInitial,
} from "../selling/horsLigne/controleurHorsLigne";
import { EcranProfil } from "./EcranProfil";
import { detenteurMagasinReglages, fournirCompteurPapier, MagasinReglages } from "./magasinReglages";

/**
 * The name carries stray spaces at both ends and a double one inside. The avatar must still read
 * "AK", from Awa and Koffi, leaving Mensah out.
 */
const SESSION: Session = {
  etat: "deverrouille",
  identite: {
    terminal: { id: "t1", numero: "T-0042", modele: null, versionApp: null },
    vendeur: {
      id: "v1",
      nomComplet: " Awa  Koffi Mensah ",
      lieu: "Lomé",
      typeVendeur: "PREPAYE",
      commissionPourcent: 5,
      routeurId: null,
    },
  },
  enLigne: true,
  echecsPin: 0,
  message: null,
};

interface Options {
  readonly preferences?: Record<string, string | number | boolean>;
  readonly horsLigne?: boolean;
  readonly enAttente?: number;
  readonly systemeSombre?: boolean;
  readonly version?: InfoVersion | null;
}

afterEach(cleanup);

/**
 * Builds a new container per call, so no test inherits another's settings. The preferences and the
 * secure storage go both to the container and to the settings store as the same objects, which
 * lets a test read back exactly what the store wrote. Stored preferences override the English
 * default because they are spread after it.
 */
function monter(o: Options = {}) {
  const conteneur = new Conteneur();
  const preferences = new PreferencesMemoire({ pref_langue: "en", ...o.preferences });
  const stockage = new StockageSecuriseMemoire();
  const envois: { chemin: string; corps: unknown }[] = [];
  const ecran: ImprimanteEcran = creerImprimanteEcran();
  const bluetooth: BluetoothFactice = creerBluetoothFactice();
  const navigateur = new NavigateurFictif();
  const verrouiller = vi.fn();
  // Reports a network failure on every call, which is what leads to the "sync postponed" toast in
  // the offline test.
  const synchroniser = vi.fn(async () => ({ accepted: 0, stock: 0, networkFailed: true }));
  conteneur.fournir(detenteurPreferences, preferences);
  conteneur.fournir(detenteurStockageSecurise, stockage);
  conteneur.fournir(detenteurSession, SESSION);
  // One on-screen printer serves both as the chosen printer and as the screen whose tickets are
  // counted, so a test can cut its paper or power and see the effect of the next print.
  conteneur.fournir(detenteurImprimanteChoisie, { imprimante: ecran, ecran });
  conteneur.fournir(detenteurServiceBluetooth, bluetooth);
  conteneur.fournir(detenteurApparence, new ApparenceFictive(o.systemeSombre ?? false));
  conteneur.fournir(detenteurHorloge, new HorlogeFictive());
  conteneur.fournir(detenteurNavigateur, navigateur);
  conteneur.fournir(detenteurVersion, Promise.resolve(o.version ?? null));
  // The cast stands in for a full controller: the lock method is the single one present, so a
  // screen calling another would fail here.
  conteneur.fournir(detenteurControleurPin, { verrouiller } as unknown as ControleurPin);
  conteneur.fournir(detenteurControleurHorsLigne, { synchroniser } as unknown as ControleurHorsLigne);
  const pending = { nombre: o.enAttente ?? 0, coutNet: 0 };
  // Starts from the initial sync state and replaces the pending part alone, so the waiting count
  // is the one thing a test varies.
  conteneur.fournir(detenteurEtatSynchro, { ...etatSynchroInitial(null), pending });
  conteneur.fournir(detenteurHorsLigne, o.horsLigne ?? false);
  fournirCompteurPapier(conteneur);
  conteneur.fournir(
    detenteurMagasinReglages,
    new MagasinReglages({
      conteneur,
      preferences,
      stockage,
      client: {
        // Records the request instead of sending it. The order of the array is the order of the
        // calls, and the language test compares the whole array to prove that nothing else was
        // sent.
        put: async (chemin: string, corps: unknown) => {
          envois.push({ chemin, corps });
          return null;
        },
      } as unknown as MagasinReglages["deps"]["client"],
      chargerTable: chargerMessages,
    }),
  );
  render(
    <ContexteConteneur.Provider value={conteneur}>
      <FournisseurMessages messages={en}>
        <EcranProfil />
        <ZvToast />
      </FournisseurMessages>
    </ContexteConteneur.Provider>,
  );
  return {
    conteneur,
    preferences,
    stockage,
    envois,
    ecran,
    bluetooth,
    navigateur,
    verrouiller,
    synchroniser,
  };
}

/**
 * The accessible name of a row joins its title, subtitle and trailing content, which is why
 * callers often pass a pattern with \s* between the parts. A plain string must match the full
 * name.
 */
const ligne = (nom: string | RegExp) => screen.getByRole("button", { name: nom });
/**
 * An empty name selects the status element that carries no label; its text does not count as its
 * name.
 */
const toast = () => screen.getByRole("status", { name: "" });

describe("EcranProfil", () => {
  it("shows the seller, and with no printer only the printer row and its invitation", async () => {
    monter();
    expect(screen.getByText("AK")).toBeDefined();
    expect(screen.getByText("Lomé")).toBeDefined();
    expect(ligne(/^No printer\s*Choose the printer/)).toBeDefined();
    // These controls make sense once a printer is chosen, so none may be rendered before that.
    for (const cache of ["Density", "Duplicate customer receipt", "Print a test ticket", "New roll fitted"]) {
      expect(screen.queryByText(cache)).toBeNull();
    }
    // The badge text arrives asynchronously, hence the waiting query after the immediate ones.
    expect(await screen.findByText("Not set up")).toBeDefined();
  });

  it("chooses the built-in printer, naming it in the current language and confirming with a toast", async () => {
    // A Bluetooth address is stored beforehand without a driver. The screen still says "No
    // printer", and choosing the built-in printer must leave the address untouched.
    const t = monter({ preferences: { pref_adresse_bt: "AA:BB" } });
    t.bluetooth.appareils = [{ nom: "MTP-II", adresse: "AA:BB" }];
    fireEvent.click(ligne(/^No printer/));
    const feuille = await screen.findByRole("dialog", { name: "Choose the printer" });
    expect(within(feuille).getByText("Bluetooth · AA:BB")).toBeDefined();
    expect(within(feuille).getByText("On-screen printer")).toBeDefined();
    fireEvent.click(within(feuille).getByRole("button", { name: /^Built-in printer/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The stored name is the label in the language current at the time of the choice, here
    // English.
    expect(t.preferences.lireTexte(CLE_PREF_NOM_IMPRIMANTE)).toBe("Built-in printer");
    expect(t.preferences.lireTexte("pref_adresse_bt")).toBe("AA:BB");
    expect(toast().textContent).toBe("Printer selected: Built-in printer");
    // Nothing has been printed yet, so the roll estimate starts at 100 %.
    expect(ligne(/^Built-in printer · Thermal 58 mm · 384 dots\s*Roll: about 100 % left/)).toBeDefined();
    expect(await screen.findByText("Ready")).toBeDefined();
  });

  // The first three failures share one sentence, since the seller's remedy is the same; an empty
  // list of paired devices gets its own. Each function changes the fake after the screen is
  // mounted and before the chooser opens.
  it.each([
    ["Bluetooth is off", (b: BluetoothFactice) => (b.active = false), "Bluetooth off or permission denied."],
    [
      "the permission is refused",
      (b: BluetoothFactice) => {
        b.permissionDemandee = false;
        b.permission = false;
      },
      "Bluetooth off or permission denied.",
    ],
    ["the platform fails", (b: BluetoothFactice) => (b.panne = true), "Bluetooth off or permission denied."],
    ["nothing is paired", () => undefined, en.aucuneImprimanteBluetooth],
  ])("tells inside the chooser when %s, and leaves the choice alone", async (_, regler, avis) => {
    const t = monter();
    regler(t.bluetooth);
    fireEvent.click(ligne(/^No printer/));
    const feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByText(avis)).toBeDefined();
    fireEvent.click(within(feuille).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing the chooser without a choice writes no driver.
    expect(t.preferences.lireTexte("pref_pilote_imprimante")).toBeNull();
  });

  it("pairs a printer from the tap where the browser pairs, lists it and chooses it", async () => {
    const t = monter();
    const appairer = vi.fn(async () => ({ nom: "PT-210", adresse: "dev-1" }));
    // Giving the fake a pairing function switches the chooser to its pairing variant: a different
    // invitation and a "Pair a printer" button. It has to be set before the chooser opens.
    t.bluetooth.appairer = appairer;
    fireEvent.click(ligne(/^No printer/));
    const feuille = await screen.findByRole("dialog");
    expect(within(feuille).getByText(en.aucuneImprimanteAppairerIci)).toBeDefined();
    fireEvent.click(within(feuille).getByRole("button", { name: "Pair a printer" }));
    // Checked with no wait on purpose: browsers accept a pairing request only during a user
    // gesture, so the call must start within the tap itself, not after an awaited step.
    expect(appairer).toHaveBeenCalledTimes(1);
    fireEvent.click(await within(feuille).findByRole("button", { name: /^PT-210\s*Bluetooth · dev-1/ }));
    // Pairing only adds the device to the list. The second tap is what chooses it, and the driver,
    // address and name are stored after that tap.
    await waitFor(() => expect(t.preferences.lireTexte("pref_pilote_imprimante")).toBe("bluetooth"));
    expect([
      t.preferences.lireTexte("pref_adresse_bt"),
      t.preferences.lireTexte(CLE_PREF_NOM_IMPRIMANTE),
    ]).toEqual(["dev-1", "PT-210"]);
    // Choosing a paired printer does not make it ready; the badge reports the connection
    // separately.
    expect(await screen.findByText("Disconnected")).toBeDefined();
  });

  it("prints the test ticket, tells the outcome and refreshes the status badge", async () => {
    // A stored driver makes the screen start with a printer already chosen, so the test button is
    // there from the first render.
    const t = monter({ preferences: { pref_pilote_imprimante: "sunmi" } });
    expect(await screen.findByText("Ready")).toBeDefined();
    fireEvent.click(ligne("Print a test ticket"));
    await waitFor(() => expect(toast().textContent).toBe("Test ticket printed"));
    expect(t.ecran.tickets()).toHaveLength(1);
    // The printed length may reach the preferences after the toast, so it is awaited before being
    // used in the sum below.
    await waitFor(() => expect(t.preferences.lireReel("pref_longueur_imprimee")).toBeGreaterThan(0));
    const mm = t.preferences.lireReel("pref_longueur_imprimee") ?? 0;
    // The estimate drops one point per 120 mm, which makes a full roll 12,000 mm. A ticket of 240
    // mm would give 100 - 2 = 98 %. The expected figure is computed from the stored length, so a
    // change in the ticket layout does not break the test.
    expect(ligne(new RegExp(`Roll: about ${Math.round(100 - mm / 120)} % left`))).toBeDefined();
    expect(mm).toBeGreaterThan(30);

    act(() => t.ecran.mettrePapier(false));
    fireEvent.click(ligne("Print a test ticket"));
    await waitFor(() => expect(toast().textContent).toBe("Out of paper: change the roll."));
    expect(await screen.findByText("Out of paper")).toBeDefined();

    // Paper is put back before the power goes off; otherwise the failure could be reported as
    // missing paper instead of a lost printer.
    act(() => {
      t.ecran.mettrePapier(true);
      t.ecran.allumer(false);
    });
    fireEvent.click(ligne("Print a test ticket"));
    await waitFor(() => expect(toast().textContent).toBe("Printing failed: check the printer."));
    expect(await screen.findByText("Disconnected")).toBeDefined();
    // The two failed attempts added no ticket to the one printed at the start.
    expect(t.ecran.tickets()).toHaveLength(1);
  });

  it("starts a new roll at 100 %, stores the moment, and changes density and the double receipt", async () => {
    // 6000 mm at 120 mm per point is 50 points used, hence the 50 % below.
    const t = monter({ preferences: { pref_pilote_imprimante: "sunmi", pref_longueur_imprimee: 6000 } });
    expect(ligne(/Roll: about 50 % left/)).toBeDefined();
    fireEvent.click(ligne("New roll fitted"));
    await waitFor(() => expect(toast().textContent).toBe("Roll: about 100 % left"));
    expect(ligne(/Roll: about 100 % left/)).toBeDefined();
    // The trailing Z shows that the moment is stored in UTC.
    expect(t.preferences.lireTexte("pref_rouleau_neuf_le")).toMatch(/Z$/);

    fireEvent.click(screen.getByRole("radio", { name: "Dark" }));
    const recu = screen.getByRole("switch", { name: /Duplicate customer receipt/ });
    fireEvent.click(recu);
    await waitFor(() => expect(recu.getAttribute("aria-checked")).toBe("true"));
    // The density is stored as its own code, not as the "Dark" label, so it does not depend on the
    // display language.
    expect([t.preferences.lireTexte("pref_densite"), t.preferences.lireBooleen("pref_recu_double")]).toEqual([
      "foncee",
      true,
    ]);
  });

  it("offline with three sales waiting: says so, and the controller visit still opens", async () => {
    const t = monter({ horsLigne: true, enAttente: 3 });
    expect(screen.getByText("Offline")).toBeDefined();
    expect(screen.getByText("3 sale(s) to sync")).toBeDefined();
    // The subtitle warns that the reset needs a connection, yet the row stays active: the tap must
    // change the current place even offline.
    fireEvent.click(ligne(/^Controller visit\s*Connection required for the reset/));
    expect(t.conteneur.lire(detenteurLieu)).toBe(LIEU_VISITE_CONTROLEUR);

    fireEvent.click(ligne(/^Sync now\s*stock: 0 codes/));
    await waitFor(() => expect(toast().textContent).toBe("No network: sync postponed"));
    expect(t.synchroniser).toHaveBeenCalledTimes(1);
  });

  it("online shows the network and the terminal number", () => {
    monter();
    expect(screen.getByText("online · 4G")).toBeDefined();
    expect(screen.getByText("T-0042")).toBeDefined();
    expect(screen.getByText("Balance reset by a controller")).toBeDefined();
  });

  it("shows night mode on when following a dark system; a tap stores light", async () => {
    // No theme is stored here, so the switch reflects the system. The tap then stores an explicit
    // choice, which wins over the dark system.
    const t = monter({ systemeSombre: true });
    const nuit = screen.getByRole("switch", { name: "Night mode" });
    expect(nuit.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(nuit);
    await waitFor(() => expect(nuit.getAttribute("aria-checked")).toBe("false"));
    expect(t.preferences.lireTexte(CLE_PREF_THEME)).toBe("light");
  });

  it("changes the language and tells the backend only while a session token exists", async () => {
    const t = monter();
    const choix = screen.getByRole<HTMLSelectElement>("combobox", { name: "Language" });
    fireEvent.change(choix, { target: { value: "ar" } });
    // The drop-down shows the choice while the new table is still on its way.
    expect([choix.value, t.conteneur.lire(detenteurReglagesAffichage).langue]).toEqual(["ar", "en"]);
    await waitFor(() => expect(t.conteneur.lire(detenteurReglagesAffichage).langue).toBe("ar"));
    // One more timer turn lets a stray request reach the recorder. Without it the check for an
    // empty list could pass simply by running too early.
    await act(() => new Promise((fini) => setTimeout(fini, 0)));
    expect([t.preferences.lireTexte("pref_langue"), choix.value, t.envois]).toEqual(["ar", "ar", []]);
    // The token is added after the first change, so the single request expected below also proves
    // that the earlier change to Arabic was not sent late.
    await t.stockage.ecrire("jwt_courant", "jwt-1");
    fireEvent.change(choix, { target: { value: "pt" } });
    await waitFor(() => expect(t.envois).toEqual([{ chemin: "/api/langue", corps: { langue: "pt" } }]));
  });

  it("offers the update with its download, and locks the terminal", async () => {
    // Installed 1.0.8 is above the minimum 1.0.0 but below the latest 1.1.0, so an update is
    // offered while the terminal stays usable.
    const t = monter({
      version: {
        installee: "1.0.8+9",
        derniere: "1.1.0",
        minimale: "1.0.0",
        url: "https://dl.example/pos.apk",
      },
    });
    expect(await screen.findByText("Update available: version 1.1.0.")).toBeDefined();
    fireEvent.click(ligne("Download the update"));
    expect(t.navigateur.ouvertes).toEqual(["https://dl.example/pos.apk"]);
    fireEvent.click(ligne("Lock the terminal"));
    expect(t.verrouiller).toHaveBeenCalledTimes(1);
  });

  it("opens the on-screen printer's tray from the printer section", () => {
    const t = monter();
    // No driver is stored here, so the tray row must be present even before a printer is chosen;
    // its 0 is the number of printed tickets.
    fireEvent.click(ligne(/^Printed tickets\s*On-screen printer\s*0/));
    expect(t.conteneur.lire(detenteurBacOuvert)).toBe(true);
  });
});
