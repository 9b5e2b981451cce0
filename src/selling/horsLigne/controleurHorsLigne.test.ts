/*
 * Drives the offline controller on a test bench with a local HTTP backend, a store over a database
 * and a clock the test can move. Effects are checked where they land: in the controller's state,
 * in the holders the screens watch, and in the store and preferences. Stock arrives either through
 * a sync, which also sets the last sync instant, or straight into the store, which leaves that
 * instant alone and needs a refresh before the counts show it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CLE_POS_DERNIERE_SYNCHRO } from "../../etat/cles";
import { detenteurEtatSynchro, detenteurHorsLigne, horsLigneSelon } from "./controleurHorsLigne";
import { RefusHorsLigne } from "./etatSynchro";
import {
  BackendHorsLigne,
  codeJson,
  codeStock,
  HEURE,
  lignesVentes,
  MINUTE,
  monterBanc,
  surcharger,
  T0,
} from "./fixturesHorsLigne";

let backend: BackendHorsLigne;
beforeEach(async () => {
  backend = await BackendHorsLigne.demarrer();
});
afterEach(async () => {
  await backend.serveur.fermer();
});

/**
 * Gives the refusal's reason, or null when the sale went through. Any other error is thrown again,
 * so a database failure cannot pass for a refusal.
 */
async function refus(promesse: Promise<unknown>): Promise<string | null> {
  try {
    await promesse;
    return null;
  } catch (e) {
    if (e instanceof RefusHorsLigne) return e.raison;
    throw e;
  }
}

describe("the offline sale", () => {
  it.each([
    ["71 h 59 min", 71 * HEURE + 59 * MINUTE, null],
    ["exactly 72 h", 72 * HEURE, null],
    ["72 h 1 s", 72 * HEURE + 1000, "bloque"],
    ["30 days", 720 * HEURE, "bloque"],
  ])("after %s without a sync: %s", async (_libelle, ecart, attendu) => {
    const banc = await monterBanc(backend.serveur.base);
    backend.codes = [codeJson("v1")];
    // This sync does two things the case needs: it stocks one code and sets the last sync to T0.
    // The clock then moves by the gap, and the limit is compared with a strict "greater than", so
    // 72 h still sells and one second more does not.
    await banc.controleur.synchroniser();
    banc.regler(T0 + ecart);
    expect(await refus(banc.controleur.vendreHorsLigne("p1", 1))).toBe(attendu);
    // A refused sale takes nothing from the stock.
    expect(banc.controleur.nombreEnStock("p1")).toBe(attendu === null ? 0 : 1);
  });

  it("has no time limit on a terminal that never synced, and reads the last sync back at start", async () => {
    const vierge = await monterBanc(backend.serveur.base);
    await vierge.magasin.remplacerStock([codeStock("v1")]);
    await vierge.controleur.rafraichir();
    expect(vierge.controleur.etat.lastSync).toBeNull();
    expect(await vierge.controleur.vendreHorsLigne("p1", 1)).toHaveLength(1);

    // The controller reads the stored instant in its constructor, so the preference must be there
    // before the bench is built. At 73 h before T0 it is already past the limit.
    const ancien = await monterBanc(backend.serveur.base, {
      preferences: { [CLE_POS_DERNIERE_SYNCHRO]: new Date(T0 - 73 * HEURE).toISOString() },
    });
    await ancien.magasin.remplacerStock([codeStock("v1")]);
    await ancien.controleur.rafraichir();
    expect(await refus(ancien.controleur.vendreHorsLigne("p1", 1))).toBe("bloque");

    // Text that is not a date counts as no sync at all, which means no time limit rather than a
    // blocked terminal.
    const illisible = await monterBanc(backend.serveur.base, {
      preferences: { [CLE_POS_DERNIERE_SYNCHRO]: "hier" },
    });
    expect(illisible.controleur.etat.lastSync).toBeNull();
  });

  it("refuses 3 from a stock of 2, then sells both under one key prefix and a new prefix next time", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await banc.magasin.remplacerStock([codeStock("a1"), codeStock("a2"), codeStock("b1", "p2")]);
    await banc.controleur.rafraichir();
    // A sale is all or nothing: asking for 3 with 2 in stock takes neither code and records no
    // pending sale.
    expect(await refus(banc.controleur.vendreHorsLigne("p1", 3))).toBe("stock");
    expect(banc.controleur.nombreEnStock("p1")).toBe(2);
    expect(banc.controleur.etat.pending).toEqual({ nombre: 0, coutNet: 0 });

    const ventes = await banc.controleur.vendreHorsLigne("p1", 2);
    // The prefix is already the second one because the refused attempt drew a key before the store
    // answered. It used no local number, though, so numbering starts at 1.
    expect(ventes.map((v) => [v.idempotencyKey, v.numeroLocal, v.code.voucherId, v.venduLe])).toEqual([
      ["prefixe2-1", 1, "a1", "2026-12-19T10:00:00.000Z"],
      ["prefixe2-2", 2, "a2", "2026-12-19T10:00:00.000Z"],
    ]);
    const etat = banc.conteneur.lire(detenteurEtatSynchro);
    // Selling p1 counts only p1 again; the 1 for p2 comes from the earlier whole refresh and must
    // survive the merge.
    expect([
      etat.pending.nombre,
      banc.controleur.nombreEnStock("p1"),
      banc.controleur.nombreEnStock("p2"),
    ]).toEqual([2, 0, 1]);
    const suivante = await banc.controleur.vendreHorsLigne("p2", 1);
    expect(suivante[0]?.idempotencyKey).toBe("prefixe3-1");
  });

  it("passes a database failure on as it is, not as a refusal", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await banc.magasin.remplacerStock([codeStock("a1")]);
    // Without its table the store throws, whereas a short stock makes it answer null; only null
    // becomes the "stock" refusal.
    banc.base.executer("DROP TABLE ventes_locales");
    await expect(banc.controleur.vendreHorsLigne("p1", 1)).rejects.not.toBeInstanceOf(RefusHorsLigne);
  });

  // 0 and -1 fail the lower bound, 1.5 and NaN the integer check.
  it.each([0, -1, 1.5, Number.NaN])(
    "rejects a quantity of %s before touching the stock",
    async (quantite) => {
      const banc = await monterBanc(backend.serveur.base);
      await banc.magasin.remplacerStock([codeStock("a1")]);
      await expect(banc.controleur.vendreHorsLigne("p1", quantite)).rejects.toBeInstanceOf(RangeError);
      expect(await banc.magasin.stock()).toHaveLength(1);
    },
  );
});

describe("whether the terminal is offline", () => {
  // Only a connectivity of false forces offline. Null, not yet known, leaves the decision to the
  // online field, as true does.
  it.each([
    [null, true, false],
    [null, false, true],
    [true, true, false],
    [true, false, true],
    [false, true, true],
    [false, false, true],
  ])("device connected %s, online field %s → offline %s", (connecte, enLigne, attendu) => {
    expect(horsLigneSelon(connecte, enLigne)).toBe(attendu);
  });

  it("follows the device and the online field in the holder the screens watch", async () => {
    const banc = await monterBanc(backend.serveur.base, { connecte: true });
    const horsLigne = () => banc.conteneur.lire(detenteurHorsLigne);
    let changements = 0;
    banc.conteneur.observer(detenteurHorsLigne, () => changements++);
    expect(horsLigne()).toBe(false);

    // A sale that met a connection error: offline although the device says connected.
    banc.controleur.definirEnLigne(false);
    expect([horsLigne(), banc.controleur.estHorsLigne()]).toEqual([true, true]);
    banc.controleur.definirEnLigne(true);
    // The device loses its connection while the last exchange went well.
    banc.connexion.changer(false);
    expect(horsLigne()).toBe(true);
    banc.connexion.changer(true);
    expect(horsLigne()).toBe(false);
    banc.controleur.definirEnLigne(true);
    // Two flips came from the online field and two from the device. The last call sets a value
    // already held, so it notifies nobody.
    expect(changements).toBe(4);
  });
});

describe("the state", () => {
  it("fills its lists from the store with the refresh scheduled at creation", async () => {
    // Capturing the scheduled work instead of running it shows the state before the first refresh:
    // one job waiting and a total of 0, though the store holds a code.
    const travaux: (() => void)[] = [];
    const banc = await monterBanc(backend.serveur.base, { planifier: (travail) => travaux.push(travail) });
    await banc.magasin.remplacerStock([codeStock("a1")]);
    expect([banc.controleur.etat.stock.total, travaux.length]).toEqual([0, 1]);
    travaux[0]?.();
    // The job starts the refresh without returning its promise, hence the polling.
    await expect.poll(() => banc.conteneur.lire(detenteurEtatSynchro).stock.total).toBe(1);
  });

  it("counts only the sold plan again after a sale, keeping the counts of a whole read issued before it", async () => {
    const banc = await monterBanc(backend.serveur.base);
    await banc.magasin.remplacerStock([codeStock("a1"), codeStock("a2"), codeStock("b1", "p2")]);
    // The whole read is numbered before the sale's own read of p1. If the later number made the
    // earlier answer worthless, p2 would be missing from the counts.
    await Promise.all([banc.controleur.rafraichir(), banc.controleur.vendreHorsLigne("p1", 1)]);
    expect(banc.controleur.etat.stock).toEqual({
      total: 2,
      parForfait: new Map([
        ["p1", 1],
        ["p2", 1],
      ]),
    });
    // This takes p2's last code, so its entry leaves the map instead of staying at 0. The pending
    // figures cover the sales of both plans even though only p2's stock was read again.
    await banc.controleur.vendreHorsLigne("p2", 1);
    expect(banc.controleur.etat).toMatchObject({
      stock: { total: 1, parForfait: new Map([["p1", 1]]) },
      pending: { nombre: 2, coutNet: 950 },
    });
  });

  it("drops the lists of a refresh that read the store before a reset", async () => {
    let liberer = () => {};
    const retenue = new Promise<void>((r) => {
      liberer = r;
    });
    const banc = await monterBanc(backend.serveur.base, {
      envelopper: (m) =>
        surcharger(m, {
          ventesEnAttente: async () => {
            await retenue;
            return m.ventesEnAttente();
          },
        }),
    });
    await banc.magasin.remplacerStock([codeStock("a1"), codeStock("a2")]);
    // Not awaited, so that the read takes its number before the reset. The reset then marks a
    // higher number as published, and the older answer is dropped when it arrives.
    const lecture = banc.controleur.rafraichir();
    await banc.controleur.reinitialiser();
    liberer();
    await lecture;
    expect(banc.controleur.etat.stock.total).toBe(0);
  });

  it("is reset by the wipe: store emptied, last sync forgotten, state back to its initial value", async () => {
    const banc = await monterBanc(backend.serveur.base);
    backend.codes = [codeJson("a1"), codeJson("a2"), codeJson("a3")];
    await banc.controleur.synchroniser();
    await banc.controleur.vendreHorsLigne("p1", 2);
    // By now one code is left, two sales are pending, a last sync is set and the terminal is
    // offline, so the reset has something to undo in each of these.
    banc.controleur.definirEnLigne(false);

    await banc.controleur.reinitialiser();
    expect(banc.conteneur.lire(detenteurEtatSynchro)).toEqual({
      stock: { total: 0, parForfait: new Map() },
      stockCompte: false,
      pending: { nombre: 0, coutNet: 0 },
      lastSync: null,
      syncing: false,
      online: true,
    });
    // Left in place, the instant would be read back by the next controller built on these
    // preferences.
    expect(banc.preferences.lireTexte(CLE_POS_DERNIERE_SYNCHRO)).toBeNull();
    // The sales table is emptied as well: the two sales still waiting for upload go with the wipe.
    expect([await banc.magasin.stock(), lignesVentes(banc.base)]).toEqual([[], []]);
  });
});
