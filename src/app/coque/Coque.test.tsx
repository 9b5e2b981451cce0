/*
 * Checks that the shell's background work and inactivity watch outlive a tab change, and that the
 * seller's data is dropped at the right moments. The whole shell is mounted over one container of
 * fakes; the tests then move time, tabs or connectivity and count the calls or invalidations that
 * follow. Two kinds of time are involved: the fake clock feeds the inactivity watch, while
 * Vitest's fake timers drive the periodic refresh. The shell starts its work one frame after
 * mounting, so a test lets a frame pass before it relies on that work.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { detenteurContexteTerminal } from "../../backend/contexte";
import { detenteurSession } from "../../backend/controleurSession";
import type { Session } from "../../backend/typesSession";
import { detenteurVersion } from "../../backend/version";
import { Conteneur } from "../../etat/conteneur";
import { detenteurPreferences } from "../../etat/detenteurs";
import type { Onglet } from "../../etat/lieu";
import {
  detenteurBatterie,
  detenteurConnectivite,
  detenteurCycleDeVie,
  detenteurHorloge,
} from "../../etat/servicesAppareil";
import { ContexteConteneur } from "../../etat/useDetenteur";
import { FournisseurMessages } from "../../l10n/FournisseurMessages";
import en from "../../l10n/tables/en";
import { BatterieFictive } from "../../platform/batterie/fake";
import { ConnectiviteFictive } from "../../platform/connectivite/fake";
import { CycleDeVieFictif } from "../../platform/cycleDeVie/fake";
import { HorlogeFictive } from "../../platform/horloge/fake";
import { PreferencesMemoire } from "../../platform/preferences/fake";
import type { ControleurPin } from "../../security/controleurPin";
import { detenteurControleurPin } from "../../security/detenteurs";
import { detenteurCompte } from "../../selling/compte";
import { detenteurForfaits } from "../../selling/forfaits";
import type { ControleurHorsLigne } from "../../selling/horsLigne/controleurHorsLigne";
import {
  detenteurControleurHorsLigne,
  detenteurEtatSynchro,
  etatSynchroInitial,
} from "../../selling/horsLigne/controleurHorsLigne";
import { Coque } from "./Coque";

const SESSION: Session = {
  etat: "deverrouille",
  identite: {
    terminal: { id: "t1", numero: "T-001", modele: null, versionApp: null },
    vendeur: {
      id: "v1",
      nomComplet: "Ama Mensah",
      lieu: null,
      typeVendeur: "PREPAYE",
      commissionPourcent: 5,
      routeurId: null,
    },
  },
  enLigne: true,
  echecsPin: 0,
  message: null,
};

afterEach(cleanup);

/** The shell over a frozen clock and recording fakes. */
function monter() {
  const horloge = new HorlogeFictive();
  const cycleSynchro = vi.fn(async () => {});
  const verrouiller = vi.fn();
  const cycleDeVie = new CycleDeVieFictif();
  const conteneur = new Conteneur();
  conteneur.fournir(detenteurPreferences, new PreferencesMemoire({ pref_langue: "en" }));
  conteneur.fournir(detenteurSession, SESSION);
  conteneur.fournir(detenteurHorloge, horloge);
  conteneur.fournir(detenteurConnectivite, new ConnectiviteFictive(["wifi"]));
  conteneur.fournir(detenteurBatterie, new BatterieFictive(80));
  conteneur.fournir(detenteurCycleDeVie, cycleDeVie);
  // Without version information the update notice stays hidden.
  conteneur.fournir(detenteurVersion, Promise.resolve(null));
  // The shell calls nothing but verrouiller on this controller, hence the partial object and the
  // cast.
  conteneur.fournir(detenteurControleurPin, { verrouiller } as unknown as ControleurPin);
  conteneur.fournir(detenteurEtatSynchro, etatSynchroInitial(null));
  conteneur.fournir(detenteurControleurHorsLigne, {
    cycleSynchro,
    // Neither late nor offline, so that the cycle run at start-up is the one the first test
    // counts.
    synchroEnRetard: () => false,
    estHorsLigne: () => false,
    etat: etatSynchroInitial(null),
    horsLigne: false,
  } as unknown as ControleurHorsLigne);
  // Rendering the same tree with another tab leaves the shell at the same place, so React updates
  // it instead of mounting a new one.
  const ui = (onglet: Onglet) => (
    <ContexteConteneur.Provider value={conteneur}>
      <FournisseurMessages messages={en}>
        <Coque onglet={onglet} />
      </FournisseurMessages>
    </ContexteConteneur.Provider>
  );
  const rendu = render(ui("profil"));
  return {
    conteneur,
    cycleDeVie,
    horloge,
    cycleSynchro,
    verrouiller,
    changerOnglet: (o: Onglet) => rendu.rerender(ui(o)),
  };
}

/**
 * Frame callbacks run in the order they were requested. The shell requests its own while mounting,
 * before this one, so its work has started when the promise resolves.
 */
const premiereImage = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe("Coque", () => {
  it("keeps its timers and its last touch across tab switches", async () => {
    const { horloge, cycleSynchro, verrouiller, changerOnglet } = monter();
    await premiereImage();
    expect(cycleSynchro).toHaveBeenCalledTimes(1);

    const zone = screen.getByRole("main");
    fireEvent.pointerDown(zone);
    // The clock moves 200 s here and 101 s after the tab change. A watch rebuilt by the change
    // would lose the first touch and count from a later moment.
    horloge.avancer(200_000);
    changerOnglet("historique");
    await premiereImage();
    horloge.avancer(101_000);
    // 301 s since the last touch, though the History tab has been shown for 101 s only.
    fireEvent.pointerDown(screen.getByRole("main"));
    expect(verrouiller).toHaveBeenCalledTimes(1);
    // Still one cycle: the tab change did not run the shell's effect again, which would have
    // started the work a second time.
    expect(cycleSynchro).toHaveBeenCalledTimes(1);
  });

  /**
   * Counts the invalidations of the seller's data a refresh drops. Each holder gets a value first, as if a screen
   * had read it: only dropping a value tells the observers.
   */
  function compterInvalidations(conteneur: Conteneur) {
    const vus = { contexte: 0, compte: 0, forfaits: 0 };
    const lus = () => {
      // A promise that never settles keeps the values in their loading state, so no late answer
      // interferes with the counts.
      const lu = new Promise<never>(() => {});
      conteneur.remplacer(detenteurContexteTerminal, lu);
      conteneur.remplacer(detenteurCompte, { statut: "chargement", donnees: null, attente: lu });
      conteneur.remplacer(detenteurForfaits, { statut: "chargement", donnees: null, attente: lu });
    };
    lus();
    // Observed after the values are set, so that setting them is not counted.
    conteneur.observer(detenteurContexteTerminal, () => vus.contexte++);
    conteneur.observer(detenteurCompte, () => vus.compte++);
    conteneur.observer(detenteurForfaits, () => vus.forfaits++);
    return { vus, lus };
  }

  it("drops the terminal context, the account and the plans every 60 s", async () => {
    // Installed before mounting, so that the shell's frame and interval are created on the fake
    // timers. Promises stay real and still settle inside act.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "requestAnimationFrame"] });
    try {
      const { conteneur } = monter();
      const { vus } = compterInvalidations(conteneur);
      await act(async () => {
        // One fake frame lasts about 16 ms, so 20 ms is enough to start the work and too short for
        // a refresh.
        vi.advanceTimersByTime(20);
      });
      expect(vus).toEqual({ contexte: 0, compte: 0, forfaits: 0 });
      await act(async () => {
        // With the work started at about 16 ms, the first 60 s period ends near 60,016 ms, within
        // the 60,020 ms elapsed, and the second near 120,016 ms. The expected count is therefore
        // exactly one.
        vi.advanceTimersByTime(60_000);
      });
      expect(vus).toEqual({ contexte: 1, compte: 1, forfaits: 1 });
    } finally {
      // In a finally block, so that a failed assertion does not leave the fake timers to the next
      // test.
      vi.useRealTimers();
    }
  });

  it("drops them on a return to the foreground while connected, not while the device has no connection", async () => {
    const { conteneur, cycleDeVie } = monter();
    await premiereImage();
    const { vus, lus } = compterInvalidations(conteneur);
    act(() => cycleDeVie.revenir());
    expect(vus).toEqual({ contexte: 1, compte: 1, forfaits: 1 });
    lus();
    // Reset after the values are put back, because the observers are already registered and may
    // have counted those replacements.
    vus.contexte = vus.compte = vus.forfaits = 0;

    // The shell reads the connection at the moment of the return, so it has to be cut before the
    // next one.
    act(() => (conteneur.lire(detenteurConnectivite) as ConnectiviteFictive).changer(["aucune"]));
    act(() => cycleDeVie.revenir());
    expect(vus).toEqual({ contexte: 0, compte: 0, forfaits: 0 });
  });
});
