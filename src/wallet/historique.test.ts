/*
 * Runs the sales history through a real state container with in-memory services and a scripted
 * backend. An answer goes from the client to the backend list's holder, is kept as a copy in
 * secure storage, and is merged with the pending offline sales into the history, from which
 * today's sales are taken. Each case queues its answers first, then sets the pending sales and
 * waits for the load before reading. Requests are recorded, so a case can also prove that nothing
 * more was asked.
 */
import { describe, expect, it, vi } from "vitest";
import { type ClientApi, detenteurClientApi } from "../backend/clientApi";
import { ErreurApi } from "../backend/erreurApi";
import { CLE_CACHE_HISTORIQUE } from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import { detenteurHorloge } from "../etat/servicesAppareil";
import { HorlogeFictive } from "../platform/horloge/fake";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import { detenteurMagasinLocal } from "../selling/detenteurMagasin";
import { detenteurEtatSynchro, etatSynchroInitial } from "../selling/horsLigne/controleurHorsLigne";
import type { VenteLocale } from "../selling/magasinLocal";
import { MagasinMemoire } from "../selling/magasinMemoire";
import { detenteurVentesDuJour } from "../selling/ventesDuJour";
import { venteLocale } from "./fixturesHistorique";
import {
  detenteurHistorique,
  detenteurVentesEnAttente,
  fournirHistorique,
  rechargerHistorique,
} from "./historique";
import { detenteurHistoriqueServeur } from "./historiqueServeur";

/**
 * Months count from 0 here, so 2 is March: noon UTC on 7 March, which makes the week asked for 1
 * to 7 March.
 */
const MAINTENANT = Date.UTC(2024, 2, 7, 12, 0, 0);
/**
 * A sale as the backend sends it: the date is text without a zone, unlike the offline sales'
 * times, which end in Z.
 */
const venteJson = (code: string, dateVente: string, numero = 1001) => ({
  code,
  motDePasse: null,
  prixVente: 300,
  dateVente,
  profilId: "F-1H",
  profilNom: "1 heure",
  numero,
  horsLigne: false,
  terminalNumero: "T-01",
});

/**
 * A function, so that each case gets its own error; its "connexion" kind is what makes the load
 * turn to the local copy.
 */
const coupure = () =>
  new ErreurApi(
    "connexion",
    { methode: "GET", chemin: "/vendeur/ventes", sansJwt: false, renouvele: false, entetes: [] },
    null,
    null,
  );

/** A backend whose history answers are queued by the test: a body, or a failure to throw. */
function monter(reponses: unknown[], stockage = new StockageSecuriseMemoire()) {
  // Each call builds its own container, and by default its own storage, so two set-ups within one
  // case share nothing.
  const conteneur = new Conteneur();
  const preferences = new PreferencesMemoire();
  const demandes: unknown[] = [];
  // Only `get` is written, hence the cast through unknown; a call to another client method would
  // fail.
  const client = {
    async get(chemin: string, parametres?: unknown) {
      // Recorded before the answer is taken, so that failed requests count too.
      demandes.push({ chemin, parametres });
      // Answers leave the queue in order; once it is empty a request gets undefined, so a case
      // must queue one for each load it expects.
      const reponse = reponses.shift();
      if (reponse instanceof Error) throw reponse;
      return reponse;
    },
  } as unknown as ClientApi;
  conteneur.fournir(detenteurClientApi, client);
  conteneur.fournir(detenteurPreferences, preferences);
  conteneur.fournir(detenteurStockageSecurise, stockage);
  conteneur.fournir(detenteurHorloge, new HorlogeFictive(MAINTENANT));
  conteneur.fournir(detenteurEtatSynchro, etatSynchroInitial(null));
  fournirHistorique(conteneur);
  // Sets the pending list directly, without going through a store.
  const enAttente = (pending: VenteLocale[]) => conteneur.remplacer(detenteurVentesEnAttente, pending);
  const charge = async () => {
    // A failed load rejects this promise; it is swallowed here because the cases read the failure
    // from the history's status.
    await conteneur.lire(detenteurHistoriqueServeur).attente.catch(() => undefined);
    return conteneur.lire(detenteurHistorique);
  };
  // Null stands for a copy never written, so it cannot be confused with a stored text.
  const copie = () => stockage.valeurs.get(CLE_CACHE_HISTORIQUE) ?? null;
  return { conteneur, demandes, preferences, copie, enAttente, charge };
}

describe("the sales history", () => {
  it("asks for the week, keeps the answer as the local copy and merges the pending offline sales", async () => {
    const corps = [venteJson("S1", "2024-03-07T08:00:00")];
    const { conteneur, demandes, copie, enAttente, charge } = monter([corps]);
    // Set before the first load, so the first merged history already holds L1.
    enAttente([venteLocale("L1", "2024-03-07T09:00:00.000Z", 1)]);
    const historique = await charge();
    expect(demandes).toEqual([
      { chemin: "/vendeur/ventes", parametres: { depuis: "2024-03-01", jusqua: "2024-03-07" } },
    ]);
    expect(historique.donnees?.map((v) => [v.code, v.aSynchroniser])).toEqual([
      ["L1", true],
      ["S1", false],
    ]);
    // The copy is the backend's answer alone: the pending L1 is in the history but must not be
    // stored as if the backend had listed it.
    expect(copie()).toBe(JSON.stringify(corps));
    // Today's count takes the pending sale with the backend's one, since both are dated 7 March.
    expect(conteneur.lire(detenteurVentesDuJour)?.length).toBe(2);
  });

  // The second answer holds a valid S9 beside the broken sale; one bad sale rejects the whole
  // list, so S9 must not appear.
  it.each([
    ["not a list", { ventes: [] }],
    ["a sale without code", [venteJson("S9", "2024-03-07T10:00:00"), { prixVente: 300 }]],
    ["a code that is not text", [{ code: 42 }]],
  ])("an answer that is %s fails whole: the previous list and the copy stay", async (_, mauvaise) => {
    const corps = [venteJson("S1", "2024-03-07T08:00:00")];
    const { conteneur, copie, charge } = monter([corps, mauvaise]);
    await charge();
    // The reload is awaited without a catch: a bad answer ends in the status and does not reject
    // here.
    await rechargerHistorique(conteneur);
    const historique = conteneur.lire(detenteurHistorique);
    expect(historique.statut).toBe("echec");
    // A failed status does not empty the data: the seller keeps the last good list.
    expect(historique.donnees?.map((v) => v.code)).toEqual(["S1"]);
    expect(copie()).toBe(JSON.stringify(corps));
  });

  it("without network reads the copy; without copy it fails and still shows the offline sales", async () => {
    const copie = new StockageSecuriseMemoire();
    // The copy must be in storage before the set-up loads, since the only queued answer is a
    // connection failure.
    copie.valeurs.set(CLE_CACHE_HISTORIQUE, JSON.stringify([venteJson("S1", "2024-03-07T08:00:00")]));
    const hors = monter([coupure()], copie);
    hors.enAttente([venteLocale("L1", "2024-03-07T09:00:00.000Z", 1)]);
    expect((await hors.charge()).donnees?.map((v) => v.code)).toEqual(["L1", "S1"]);

    // No storage is passed, so this one starts empty and the failure has no copy to fall back on.
    const neuf = monter([coupure()]);
    expect(neuf.conteneur.lire(detenteurVentesDuJour)).toBeNull();
    const echec = await neuf.charge();
    // Null, not an empty list: nothing is known of the backend's sales, which differs from knowing
    // there are none.
    expect(echec).toMatchObject({ statut: "echec", donnees: null });
    neuf.enAttente([venteLocale("L1", "2024-03-07T09:00:00.000Z", 1)]);
    // The status may be a failure, but the pending sales still make a list of their own.
    expect(neuf.conteneur.lire(detenteurHistorique).donnees?.map((v) => v.code)).toEqual(["L1"]);
    // Today's count waits for a backend list: the offline sales alone would undercount the day.
    expect(neuf.conteneur.lire(detenteurVentesDuJour)).toBeNull();
  });

  it("loads the backend's list again when an uploaded sale leaves the pending list, so it stays listed", async () => {
    const { conteneur, demandes, enAttente, charge } = monter([
      [venteJson("S1", "2024-03-07T08:00:00")],
      [venteJson("L1", "2024-03-07T09:00:00", 1002), venteJson("S1", "2024-03-07T08:00:00")],
    ]);
    // L1 is first pending; the second answer lists it under number 1002, as after its upload.
    enAttente([venteLocale("L1", "2024-03-07T09:00:00.000Z", 1)]);
    await charge();
    // Emptying the pending list removes the local entry, and the kept backend list does not have
    // L1 yet; without a new load the sale would disappear from the history.
    enAttente([]);
    const apres = await charge();
    // One request for the first load and one for the departure of L1.
    expect(demandes).toHaveLength(2);
    expect(apres.donnees?.map((v) => [v.code, v.numero, v.aSynchroniser])).toEqual([
      ["L1", 1002, false],
      ["S1", 1001, false],
    ]);
    // A change that leaves the pending list alone (the sync flag) recomputes nothing and loads nothing.
    conteneur.remplacer(detenteurEtatSynchro, { ...conteneur.lire(detenteurEtatSynchro), syncing: true });
    // The same object, not an equal one: a new one would mean that the history was computed again.
    expect(conteneur.lire(detenteurHistorique)).toBe(apres);
    expect(demandes).toHaveLength(2);
  });

  it("a reload keeps the entries of the sales it lists again unchanged, and only those", async () => {
    const avant = [
      venteJson("S4", "2024-03-07T11:00:00", 1004),
      venteJson("S3", "2024-03-07T10:00:00", 1003),
      venteJson("S2", "2024-03-07T09:00:00", 1002),
      venteJson("S1", "2024-03-07T08:00:00", 1001),
    ];
    const apres = [
      venteJson("S5", "2024-03-07T11:30:00", 1005),
      venteJson("S4", "2024-03-07T11:00:00", 1004),
      // S3 comes back with another number; S2 is gone, so S1 is out of step with the previous list.
      venteJson("S3", "2024-03-07T10:00:00", 1033),
      venteJson("S1", "2024-03-07T08:00:00", 1001),
    ];
    const { conteneur, charge } = monter([avant, apres]);
    const premiere = (await charge()).donnees ?? [];
    await rechargerHistorique(conteneur);
    const seconde = conteneur.lire(detenteurHistorique).donnees ?? [];
    // The first load's entries by code, to compare objects whatever rank the sale has in the new
    // list.
    const parCode = new Map(premiere.map((v) => [v.code, v]));
    // S4 moves from index 0 to 1 but S1 stays at 3, because one sale was added above it and
    // another removed, so entries cannot be matched by one fixed shift. S3 is made anew since its
    // number went from 1003 to 1033.
    expect(seconde.map((v) => [v.code, v.numero, v === parCode.get(v.code)])).toEqual([
      ["S5", 1005, false],
      ["S4", 1004, true],
      ["S3", 1033, false],
      ["S1", 1001, true],
    ]);
  });

  it("reads the pending offline sales from the store whenever the offline counts change", async () => {
    const { conteneur, charge } = monter([[venteJson("S1", "2024-03-07T08:00:00")]]);
    const magasin = new MagasinMemoire();
    // From here the pending sales come from this store, not from a list set by the test.
    conteneur.fournir(detenteurMagasinLocal, magasin);
    const l1 = venteLocale("L1", "2024-03-07T09:00:00.000Z", 1);
    await magasin.remplacerStock([l1.code]);
    // L1 is in stock but not sold, so it is not yet a sale to show.
    expect((await charge()).donnees?.map((v) => v.code)).toEqual(["S1"]);

    await magasin.vendreDuStock(l1.code.profilId, 1, "cle", new Date("2024-03-07T09:00:00.000Z"));
    // Builds the counts from the store's own summary, in the shape the sync state holds them.
    const compter = async () => {
      const r = await magasin.resume();
      return { nombre: r.nombreEnAttente, coutNet: r.coutEnAttente };
    };
    // The sale alone is not announced to the history; replacing the counts in the sync state is
    // what makes it read the store again.
    conteneur.remplacer(detenteurEtatSynchro, {
      ...conteneur.lire(detenteurEtatSynchro),
      pending: await compter(),
    });
    // The store is read asynchronously, so the merged list comes some time after the counts
    // change; the check is repeated until it holds or times out.
    await vi.waitFor(() =>
      expect(conteneur.lire(detenteurHistorique).donnees?.map((v) => [v.code, v.aSynchroniser])).toEqual([
        ["L1", true],
        ["S1", false],
      ]),
    );
  });
});
