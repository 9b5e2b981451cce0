import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { creerSandbox, type Sandbox } from "../../sandbox/sandbox";
import { CLE_POS_VENTES_EN_DOUTE, CLE_VENTES_EN_DOUTE } from "../app/etat/cles";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { StockageSecuriseMemoire } from "../platform/stockage/fake";
import type { VenteDuServeur } from "./reglementVentes";
import { AGE_CONCLUSION_MS, RegistreVentesEnDoute } from "./ventesEnDoute";

let sandbox: Sandbox;
let jwt: string;
let terminalNumero: string;

async function appel(chemin: string, init: RequestInit = {}): Promise<unknown> {
  const reponse = await fetch(`${sandbox.adresse.replace(/\/$/, "")}${chemin}`, {
    ...init,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${jwt}`, ...init.headers },
  });
  if (!reponse.ok) throw new Error(`${chemin}: ${reponse.status}`);
  return reponse.json();
}

/** An online sale the terminal never saw the answer of. */
async function venteSansReponse(profilId: string, quantite: number, cle: string): Promise<string[]> {
  const corps = (await appel("/api/vendeur/vente", {
    method: "POST",
    body: JSON.stringify({ profilId, quantite, moyenPaiement: "CASH", idempotencyKey: cle }),
  })) as { tickets: { code: string }[] };
  return corps.tickets.map((t) => t.code);
}

const historique = (depuis: string, jusqua: string) =>
  appel(`/api/vendeur/ventes?depuis=${depuis}&jusqua=${jusqua}`);

beforeAll(async () => {
  sandbox = await creerSandbox({ journal: () => undefined });
});
afterAll(() => sandbox.fermer());

beforeEach(async () => {
  sandbox.reinitialiser();
  const { code } = sandbox.nouveauCodeAppairage();
  const enrolement = (await appel("/api/terminal/enrolement", {
    method: "POST",
    body: JSON.stringify({ code }),
  })) as { jetonTerminal: string; terminal: { numero: string } };
  terminalNumero = enrolement.terminal.numero;
  const session = (await appel("/api/terminal/session", {
    method: "POST",
    headers: { "X-Terminal-Token": enrolement.jetonTerminal },
    body: "{}",
  })) as { token: string };
  jwt = session.token;
});

function registre(
  stockage = new StockageSecuriseMemoire(),
  maintenant = () => new Date(),
  preferences = new PreferencesMemoire(),
) {
  let n = 0;
  return new RegistreVentesEnDoute({
    stockage,
    preferences,
    maintenant: () => maintenant(),
    nouvelleCle: () => `cle-${++n}`,
  });
}

/** A voucher of an answered sale, as the sale hands it to the register. */
const recue = (code: string, profilId = "F-1H"): VenteDuServeur => ({
  code,
  motDePasse: null,
  prixVente: 300,
  dateVente: new Date().toISOString(),
  profilId,
  profilNom: profilId,
  numero: null,
  horsLigne: false,
  terminalNumero: null,
});

describe("doubtful sales", () => {
  it("keeps the key for the same plan and quantity, and sets it aside for settling when another sale starts", async () => {
    const r = registre();
    await r.pret();
    expect(r.clePour("F-1H", 1)).toBe("cle-1");
    expect(r.clePour("F-1H", 1)).toBe("cle-1");
    expect(r.clePour("F-1H", 2)).toBe("cle-2");
    expect(r.clePour("F-3H", 2)).toBe("cle-3");
    expect(r.clePour("F-1H", 2)).toBe("cle-4");
    expect(r.etat.abandonnees.map((d) => d.cle)).toEqual(["cle-1", "cle-2", "cle-3"]);
    r.reussie("cle-4", [recue("AB")]);
    expect(r.gardee("F-1H", 2)).toBeNull();
    expect(r.clePour("F-1H", 2)).toBe("cle-5");
    r.refusee("cle-5");
    expect(r.etat.courante).toBeNull();
  });

  it("survives a reload through the secure store, and reads a damaged record as empty", async () => {
    const stockage = new StockageSecuriseMemoire();
    const r = registre(stockage);
    await r.pret();
    r.clePour("F-1H", 1);
    await r.sauver();
    const relu = registre(stockage);
    await relu.pret();
    expect(relu.gardee("F-1H", 1)).toBe("cle-1");
    await stockage.ecrire(CLE_VENTES_EN_DOUTE, "{not json");
    const abime = registre(stockage);
    await abime.pret();
    expect(abime.aRegler()).toBe(false);
  });

  it("moves a register an earlier version kept in the preference store into the secure store", async () => {
    const ancien = registre();
    await ancien.pret();
    ancien.clePour("F-3H", 2);
    const preferences = new PreferencesMemoire();
    await preferences.ecrireTexte(CLE_POS_VENTES_EN_DOUTE, JSON.stringify(ancien.etat));
    const stockage = new StockageSecuriseMemoire();
    const r = registre(stockage, () => new Date(), preferences);
    await r.pret();
    expect(r.gardee("F-3H", 2)).toBe("cle-1");
    expect(preferences.lireTexte(CLE_POS_VENTES_EN_DOUTE)).toBeNull();
    expect(JSON.parse(stockage.valeurs.get(CLE_VENTES_EN_DOUTE) ?? "null")?.courante?.cle).toBe("cle-1");
  });

  it("settles from the sales history: a charged sale gives its codes once, an absent one is dropped once old", async () => {
    let maintenant = new Date();
    const r = registre(new StockageSecuriseMemoire(), () => maintenant);
    await r.pret();
    // Charged, answer lost, then the seller moved on to another plan.
    const cle1 = r.clePour("F-1H", 2);
    const codesPerdus = await venteSansReponse("F-1H", 2, cle1);
    // Never reached the backend.
    r.clePour("F-3H", 1);
    // A later sale of the same plan and quantity that the seller did see: never handed over again.
    const cle3 = r.clePour("F-1H", 2);
    r.reussie(
      cle3,
      (await venteSansReponse("F-1H", 2, cle3)).map((code) => recue(code)),
    );
    r.remise(cle3, true);

    await r.regler(historique, terminalNumero);
    expect(r.aMontrer().map((v) => [v.cle, v.tickets.map((t) => t.code)])).toEqual([[cle1, codesPerdus]]);
    // Too young to conclude: the request may still be on its way.
    expect(r.etat.abandonnees.map((d) => d.profilId)).toEqual(["F-3H"]);

    maintenant = new Date(maintenant.getTime() + AGE_CONCLUSION_MS);
    await r.regler(historique, terminalNumero);
    expect(r.aRegler()).toBe(false);
    expect(r.aMontrer()).toHaveLength(1);
    r.vues([cle1]);
    expect(r.aMontrer()).toEqual([]);
    expect(r.etat.retrouvees).toHaveLength(1);
  });

  it("concludes nothing while a sale runs: its codes may be in the history before they are recorded", async () => {
    const r = registre();
    await r.pret();
    const cle = r.clePour("F-1H", 1);
    await venteSansReponse("F-1H", 1, cle);
    r.debutVente();
    await r.regler(historique, terminalNumero);
    expect(r.aMontrer()).toEqual([]);
    r.finVente();
    await r.regler(historique, terminalNumero);
    expect(r.aMontrer()).toHaveLength(1);
  });
});
