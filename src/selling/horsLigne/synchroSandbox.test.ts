/*
 * Runs the offline controller over real HTTP against the sandbox backend, so reservations,
 * accepted sales and charges are checked in the backend's own ledger. A test refills the stock,
 * sells offline, syncs, and compares the ledger with what was sold locally. The wipe tests go
 * through `mettreDeCoteAvantEffacement` and `envoyerReliquats` with a secure store of their own.
 * One sandbox serves all the tests, so the reset before each one is what separates them, and
 * failures are produced by arming faults through its control requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type Banc as BancSandbox,
  champ,
  demarrerBanc,
  type TerminalTest,
} from "../../../sandbox/outilsTest";
import { ClientApi } from "../../backend/clientApi";
import { fileRechargesEnJson } from "../../backend/demandeRecharge";
import { basePortFerme } from "../../backend/serveurDeTest";
import { CLE_JETON_TERMINAL, CLE_POS_RECHARGES_EN_ATTENTE, CLE_RELIQUAT_EFFACEMENT } from "../../etat/cles";
import { StockageSecuriseMemoire } from "../../platform/stockage/fake";
import { effacerDonneesHorsLigne } from "./effacementHorsLigne";
import { type Banc, monterBanc, T0 } from "./fixturesHorsLigne";
import { envoyerReliquats, mettreDeCoteAvantEffacement } from "./reliquatEffacement";

/** The offline controller against the real sandbox backend: what it reserves, accepts and charges. */

interface VenteGrandLivre {
  voucherId: string;
  coutNet: number;
  /**
   * Tells uploaded offline sales from the seller's other sales; the tests filter on it before
   * comparing.
   */
  horsLigne: boolean;
  cle: string;
}

/**
 * `solde` is read before and after a sync to measure what was charged, and must also agree with
 * `soldeAttendu`, the figure the backend gives beside it.
 */
interface GrandLivre {
  solde: number;
  soldeAttendu: number;
  ventes: VenteGrandLivre[];
}

/**
 * Serves both as the URL ending the transport watches for and as the path of the fault it arms, so
 * the two cannot drift apart.
 */
const UPLOAD = "/api/terminal/ventes-hors-ligne";

describe("offline sync against the sandbox", () => {
  let sandbox: BancSandbox;
  let terminal: TerminalTest;
  let vendeurId: string;
  beforeAll(async () => {
    // The backend's clock agrees with the terminal's: it refuses offline sales dated far from its own time.
    sandbox = await demarrerBanc({ codesParForfait: 50, horloge: () => new Date(T0) });
  });
  // The reset comes first, so the terminal and the seller id used by a test belong to the state
  // that test runs on.
  beforeEach(async () => {
    sandbox.sandbox.reinitialiser();
    terminal = await sandbox.client.enroler();
    const demo = await sandbox.client.controle("GET", "/demo");
    const vendeurs = champ<{ id: string; typeVendeur: string }[]>(demo, "vendeurs");
    // The tests follow the balance of the prepaid demo seller, found by type because its id is not
    // fixed here.
    vendeurId = vendeurs.find((v) => v.typeVendeur === "PREPAYE")?.id ?? "";
  });
  afterAll(() => sandbox.sandbox.fermer());

  // A function and not a constant, because the port is known only once `beforeAll` has started the
  // sandbox.
  const base = () => `http://127.0.0.1:${sandbox.sandbox.port}/api`;
  const grandLivre = async () =>
    (await sandbox.client.controle("GET", `/vendeurs/${vendeurId}/grand-livre`)).corps as GrandLivre;

  /** Sells `n` codes offline, up to 10 per sale, across the plans in stock. */
  async function vendre(banc: Banc, n: number): Promise<string[]> {
    const vendus: string[] = [];
    while (vendus.length < n) {
      // Read again on each turn, since every sale changes the stock. The loop takes the first plan
      // in the map, so it needs sold-out plans to leave it.
      const [profilId, enStock] = [...banc.controleur.etat.stock.parForfait][0] ?? [];
      // Without stock the loop could never reach `n`, so it stops with an error.
      if (!profilId || !enStock) throw new Error("stock exhausted");
      // With 13 codes to sell and enough in stock, this gives a sale of 10 and then one of 3.
      const quantite = Math.min(10, n - vendus.length, enStock);
      const ventes = await banc.controleur.vendreHorsLigne(profilId, quantite);
      vendus.push(...ventes.map((v) => v.code.voucherId));
    }
    return vendus;
  }

  it("stocks the reserved codes, uploads the offline sales once and charges each once", async () => {
    const banc = await monterBanc(base(), { jwt: terminal.jwt });
    expect(await banc.controleur.synchroniser()).toMatchObject({
      accepted: 0,
      stock: 300,
      networkFailed: false,
    });
    // Asks for a refill directly, outside the controller. It returns the same codes the store
    // holds, so asking again does not reserve others; sets are compared because order does not
    // matter.
    const reserves = champ<{ voucherId: string }[]>(
      await terminal.post("/terminal/stock/reapprovisionner"),
      "codes",
    );
    expect(new Set((await banc.magasin.stock()).map((c) => c.voucherId))).toEqual(
      new Set(reserves.map((c) => c.voucherId)),
    );

    const avant = await grandLivre();
    const vendus = await vendre(banc, 13);
    // Read before the sync, which brings the pending cost back to zero.
    const cout = banc.controleur.etat.pending.coutNet;
    expect(cout).toBe((await banc.magasin.ventesEnAttente()).reduce((s, v) => s + v.code.coutNet, 0));
    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 13, networkFailed: false });
    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 0 });

    const apres = await grandLivre();
    const horsLigne = apres.ventes.filter((v) => v.horsLigne);
    // Sorted lists and not sets, so a sale recorded twice would also fail.
    expect(horsLigne.map((v) => v.voucherId).sort()).toEqual([...vendus].sort());
    // Balances are floating-point sums, hence a comparison to six decimals instead of strict
    // equality.
    expect(apres.solde).toBeCloseTo(avant.solde - cout, 6);
    expect(apres.solde).toBeCloseTo(apres.soldeAttendu, 6);
    // The sold codes never come back into the stock.
    expect((await banc.magasin.stock()).some((c) => vendus.includes(c.voucherId))).toBe(false);
  });

  it("keeps batch 1 when the connection is cut after it, then uploads the rest once", async () => {
    let uploads = 0;
    const banc = await monterBanc(base(), {
      jwt: terminal.jwt,
      // Arms the sandbox fault once the first batch's answer is in, before the second batch goes.
      transport: async (url, init) => {
        const reponse = await fetch(url, init);
        // `&&` evaluates the counter only for upload requests, so session, refill and report calls
        // do not shift it.
        if (url.endsWith(UPLOAD) && ++uploads === 1) {
          const panne = await sandbox.client.controle("POST", "/pannes", { chemin: UPLOAD, type: "refus" });
          expect(panne.statut).toBe(201);
        }
        return reponse;
      },
    });
    // Fills the stock. With nothing sold yet it sends no upload, so the fault is still waiting for
    // the first real batch.
    await banc.controleur.synchroniser();
    const vendus = await vendre(banc, 250);
    const avant = await grandLivre();

    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 100, networkFailed: true });
    expect(banc.controleur.etat.pending.nombre).toBe(150);
    expect(banc.controleur.etat.online).toBe(false);

    // Nothing disarms the fault in between: it struck one request, and the retry gets through with
    // the remaining 150.
    expect(await banc.controleur.synchroniser()).toMatchObject({ accepted: 150, networkFailed: false });
    const apres = await grandLivre();
    const horsLigne = apres.ventes.filter((v) => v.horsLigne);
    // The count and the set comparison belong together: 250 entries covering the 250 sold codes
    // leave no room for a duplicate.
    expect(horsLigne).toHaveLength(250);
    expect(new Set(horsLigne.map((v) => v.voucherId))).toEqual(new Set(vendus));
    const cout = horsLigne.reduce((s, v) => s + v.coutNet, 0);
    expect(apres.solde).toBeCloseTo(avant.solde - cout, 6);
    expect(apres.solde).toBeCloseTo(apres.soldeAttendu, 6);
    expect(sandbox.erreurs).toEqual([]);
  });

  it("sets the unsynced sales and queued top-ups aside at a wipe, and sends them once when the network is back", async () => {
    const banc = await monterBanc(base(), { jwt: terminal.jwt });
    await banc.controleur.synchroniser();
    const vendus = await vendre(banc, 3);
    const recharge = {
      montant: 2500,
      moyen: "especes" as const,
      numero: null,
      le: new Date(T0).toISOString(),
      cle: "r-1",
    };
    await banc.preferences.ecrireTexte(CLE_POS_RECHARGES_EN_ATTENTE, fileRechargesEnJson([recharge]));
    const stockage = new StockageSecuriseMemoire();
    // Without a terminal token in this store, nothing would be set aside.
    await stockage.ecrire(CLE_JETON_TERMINAL, terminal.jetonTerminal);

    // Read before the wipe, since the sales are no longer in the store afterwards.
    const codesVendus = (await banc.magasin.ventesEnAttente()).map((v) => v.code.code);
    expect(codesVendus).toHaveLength(3);
    // Has to run before the token is removed and the store cleared, because it reads the token,
    // the unsynced sales and the top-up queue from them.
    await mettreDeCoteAvantEffacement({ stockage, magasin: banc.magasin, preferences: banc.preferences });
    await stockage.supprimer(CLE_JETON_TERMINAL);
    await effacerDonneesHorsLigne(banc.magasin, banc.preferences);
    const mis = stockage.valeurs.get(CLE_RELIQUAT_EFFACEMENT) ?? "";
    // Only what the upload needs: no code, nothing a screen could show.
    for (const code of codesVendus) expect(mis).not.toContain(code);

    // Each client gets an empty secure store and a session that cannot be renewed, so the token
    // kept in the set-aside record is the only way in.
    const client = (urlDeBase: string) =>
      new ClientApi({
        transport: (url, init) => fetch(url, init),
        stockage: new StockageSecuriseMemoire(),
        langue: () => "fr",
        session: { renouvelerSession: async () => false, revoquer: async () => undefined },
        urlDeBase,
      });
    // A closed port gives a network error, which keeps the record for the next try.
    await envoyerReliquats({ client: client(await basePortFerme()), stockage });
    expect(stockage.valeurs.has(CLE_RELIQUAT_EFFACEMENT)).toBe(true);
    const avant = await grandLivre();
    await envoyerReliquats({ client: client(base()), stockage });
    // The second run finds nothing to send. Had the first left the record behind, its sales and
    // top-up would go up again.
    await envoyerReliquats({ client: client(base()), stockage });
    expect(stockage.valeurs.has(CLE_RELIQUAT_EFFACEMENT)).toBe(false);

    const apres = await grandLivre();
    const horsLigne = apres.ventes.filter((v) => v.horsLigne).map((v) => v.voucherId);
    expect(horsLigne.sort()).toEqual([...vendus].sort());
    expect(apres.solde).toBeCloseTo(apres.soldeAttendu, 6);
    // `avant` was read after the attempt on the closed port, so this shows that nothing had
    // reached the backend by then.
    expect(avant.ventes.filter((v) => v.horsLigne)).toHaveLength(0);
    const demandes = champ<{ montant: number }[]>(await sandbox.client.controle("GET", "/recharges"));
    // One request of 2500 and no other: the queued top-up went up exactly once.
    expect(demandes.map((d) => d.montant)).toEqual([2500]);
  });

  it("erases what a wipe set aside when the backend has revoked its terminal, and keeps it on a server error", async () => {
    const stockage = new StockageSecuriseMemoire();
    // With no sales and no top-ups, opening the session is the only request made, so its outcome
    // alone decides whether the record stays.
    const reliquat = [{ jeton: terminal.jetonTerminal, ventes: [], recharges: null }];
    await stockage.ecrire(CLE_RELIQUAT_EFFACEMENT, JSON.stringify(reliquat));
    const client = new ClientApi({
      transport: (url, init) => fetch(url, init),
      stockage: new StockageSecuriseMemoire(),
      langue: () => "fr",
      session: { renouvelerSession: async () => false, revoquer: async () => undefined },
      urlDeBase: base(),
    });
    // A 503 counts as a server error and not as a refusal, so `envoyerReliquats` puts the record
    // back.
    await sandbox.client.controle("POST", "/pannes", {
      chemin: "/terminal/session",
      type: "statut",
      statut: 503,
    });
    await envoyerReliquats({ client, stockage });
    expect(stockage.valeurs.has(CLE_RELIQUAT_EFFACEMENT)).toBe(true);

    expect((await sandbox.client.controle("POST", `/terminaux/${terminal.id}/revoquer`)).statut).toBe(200);
    // The session is now refused, and trying again would not help. The record is not kept, and
    // writing null removes the key from the store.
    await envoyerReliquats({ client, stockage });
    expect(stockage.valeurs.has(CLE_RELIQUAT_EFFACEMENT)).toBe(false);
  });
});
