import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { creerSandbox, type Sandbox } from "../sandbox/sandbox";
import en from "../src/l10n/tables/en";
import { verifierAccessibilite } from "./accessibilite";
import { ecrirePreferences, finDuCycle, reinitialiserSandbox, retirerModeleTicket } from "./outils";

// These journeys need more reserved codes than the shared sandbox gives (three upload batches of 100 sales), so
// the file runs its own sandbox, serving the same built app.
const PORT = Number(process.env.E2E_PORT_HORS_LIGNE ?? Number(process.env.E2E_PORT ?? 8791) + 10);
/**
 * Codes per plan, so the starting stock is 50 × 6 = 300. The second test takes 50 from each of
 * five plans; a lower number would leave it short of its 250 sales.
 */
const CODES_PAR_FORFAIT = 50;
const FORFAITS = 6;
const PIN = "2580";
const VENDEUR = "VND-PREPAYE";
const UPLOAD = "/api/terminal/ventes-hors-ligne";

// Relative paths in both `page.goto` and the `request` fixture resolve against this address, so
// the app and the control calls reach the same sandbox. With neither variable set, the port is
// 8801.
test.use({ baseURL: `http://127.0.0.1:${PORT}` });

let sandbox: Sandbox;
test.beforeAll(async () => {
  sandbox = await creerSandbox({ port: PORT, codesParForfait: CODES_PAR_FORFAIT, dossierApp: "dist" });
});
test.afterAll(async () => {
  await sandbox.fermer();
});

interface VenteDuLivre {
  readonly code: string;
  readonly voucherId: string;
  readonly coutNet: number;
  readonly horsLigne: boolean;
}

interface GrandLivre {
  readonly solde: number;
  readonly soldeAttendu: number;
  readonly ventes: readonly VenteDuLivre[];
}

async function grandLivre(request: APIRequestContext): Promise<GrandLivre> {
  const reponse = await request.get(`/__sandbox/vendeurs/${VENDEUR}/grand-livre`);
  expect(reponse.ok()).toBe(true);
  return (await reponse.json()) as GrandLivre;
}

/** Each code at most once, the balance equal to its start minus what was sold, exactly once. */
function verifierGrandLivre(livre: GrandLivre, depart: number): void {
  const codes = livre.ventes.map((v) => v.code);
  expect(new Set(codes).size).toBe(codes.length);
  // The sum covers the whole ledger, so `depart` must be the balance read before its first sale.
  const vendu = livre.ventes.reduce((s, v) => s + v.coutNet, 0);
  expect(livre.solde).toBeCloseTo(depart - vendu, 6);
  expect(livre.solde).toBeCloseTo(livre.soldeAttendu, 6);
}

/**
 * Cuts the connection of the next request to the path. Chromium quietly sends a request again, several times,
 * when its connection closes before any answer (seven attempts were seen): the fault covers all of them, and
 * `retirerPannes` drops what is left of it.
 */
async function couperConnexion(request: APIRequestContext, chemin: string): Promise<void> {
  const reponse = await request.post("/__sandbox/pannes", { data: { chemin, type: "refus", nombre: 20 } });
  expect(reponse.ok()).toBe(true);
}

async function retirerPannes(request: APIRequestContext): Promise<void> {
  expect((await request.delete("/__sandbox/pannes")).ok()).toBe(true);
}

/** The seller's terminal: enrolled with a fresh pairing code, PIN chosen, in English, printer as given. */
class Terminal {
  readonly lieu: Locator;
  readonly bandeau: Locator;
  readonly bandes: Locator;
  readonly boutonVente: Locator;

  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
  ) {
    this.lieu = page.locator("[data-lieu]");
    // Anchored on the opening words only, so the locator keeps matching while the number of
    // waiting sales changes; tests compare the full text themselves.
    this.bandeau = page.getByText(/^Offline: sales use pre-generated codes\./);
    this.bandes = page.getByTestId("ticket-imprime");
    this.boutonVente = page.getByRole("button", { name: /^Sell and print/ });
  }

  /** Ends once the shell's first sync cycle has reported the terminal's status. */
  async preparer(pilote: "sunmi" | "aucun"): Promise<void> {
    const { code } = (await (await this.request.post("/__sandbox/appairage", { data: {} })).json()) as {
      code: string;
    };
    await this.page.goto("/");
    await expect(this.lieu).toHaveAttribute("data-lieu", "/enrolement");
    await ecrirePreferences(this.page, { pref_langue: "en", pref_pilote_imprimante: pilote });
    await this.page.reload();
    await this.page.getByLabel(en.codeAppairage).fill(code);
    await this.page.getByRole("button", { name: en.continuer }).click();
    await expect(this.page.getByText(en.choisirPin)).toBeVisible();
    await this.taperPin();
    await expect(this.page.getByText(en.confirmerPin)).toBeVisible();
    const premierCycle = finDuCycle(this.page);
    await this.taperPin();
    await expect(this.lieu).toHaveAttribute("data-lieu", "/vendre");
    await premierCycle;
  }

  async taperPin(): Promise<void> {
    // Exact names keep a digit from matching a longer button name that contains it. No confirm
    // button follows: the fourth digit ends the entry.
    for (const chiffre of PIN) await this.page.getByRole("button", { name: chiffre, exact: true }).click();
  }

  /** Unlocks after a reload, online or not. */
  async deverrouiller(): Promise<void> {
    await expect(this.lieu).toHaveAttribute("data-lieu", "/pin");
    await this.taperPin();
    await expect(this.lieu).toHaveAttribute("data-lieu", "/vendre");
  }

  forfait(id: string): Locator {
    return this.page.locator(`[data-forfait="${id}"]`);
  }

  async vendre(id: string, quantite: number): Promise<void> {
    await this.forfait(id).click();
    // Counts on the quantity being 1 once a plan is picked: a quantity of 2 taps plus once, a
    // quantity of 1 not at all.
    for (let q = 1; q < quantite; q++) await this.page.getByRole("button", { name: en.plus }).click();
    await this.boutonVente.click();
  }

  toast(texte: string): Locator {
    return this.page.locator(".zv-toast").filter({ hasText: texte });
  }

  /** The Sell card's offline runway: the hours left in the window and the selected plan's codes. */
  autonomie(): Locator {
    return this.page.locator(".zv-solde__chiffre").nth(1);
  }

  async lignesImprimees(): Promise<string[]> {
    // Reads the strips present at this instant, without waiting, and gives an empty list when
    // there are none. Wait for the sale's toast first.
    return this.bandes.evaluateAll((bandes) => bandes.map((b) => b.getAttribute("aria-label") ?? ""));
  }

  /** The status report the sandbox holds for the one terminal enrolled. */
  async statutRapporte(): Promise<Record<string, unknown> | null> {
    const terminaux = (await (await this.request.get("/__sandbox/terminaux")).json()) as {
      statut: Record<string, unknown> | null;
    }[];
    return terminaux.at(-1)?.statut ?? null;
  }
}

let terminal: Terminal;

test.beforeEach(async ({ page, request }) => {
  await reinitialiserSandbox(request);
  // The first test looks for sold codes in the strips' text, and a picture template would print
  // none.
  await retirerModeleTicket(request);
  terminal = new Terminal(page, request);
});

test("sold offline, kept across an offline reload, uploaded once when the network returns", async ({
  page,
  context,
  request,
}) => {
  const depart = (await grandLivre(request)).solde;
  await terminal.preparer("sunmi");
  const stock = CODES_PAR_FORFAIT * FORFAITS;
  await expect(terminal.autonomie()).toContainText(en.nombreCodes(CODES_PAR_FORFAIT));
  expect(await terminal.statutRapporte()).toMatchObject({
    stockCodes: stock,
    ventesEnAttente: 0,
    versionApp: "1.0.8+9",
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await expect(terminal.bandeau).toHaveText(en.bandeauHorsLigne(0));
  await terminal.vendre("F-1H", 2);
  await expect(terminal.toast("2 tickets printed · 600 F")).toBeVisible();
  const tickets = await terminal.lignesImprimees();
  expect(tickets).toHaveLength(2);
  for (const lignes of tickets) expect(lignes).toContain(en.venduHorsLigneCodeStock);
  await expect(terminal.bandeau).toHaveText(en.bandeauHorsLigne(2));
  await expect(terminal.forfait("F-1H")).toContainText(en.stockCodes(CODES_PAR_FORFAIT - 2));
  await verifierAccessibilite(page, "Sell offline, with sales to sync");

  // A restart without network: the app comes from the service worker, the sales and the stock from pos.db.
  await page.reload();
  await terminal.deverrouiller();
  await expect(terminal.bandeau).toHaveText(en.bandeauHorsLigne(2));
  await expect(terminal.forfait("F-1H")).toContainText(en.stockCodes(CODES_PAR_FORFAIT - 2));
  expect((await grandLivre(request)).ventes).toEqual([]);

  const televersement = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
  await context.setOffline(false);
  await televersement;
  await expect(terminal.bandeau).toBeHidden();

  const livre = await grandLivre(request);
  expect(livre.ventes).toHaveLength(2);
  expect(livre.ventes.every((v) => v.horsLigne)).toBe(true);
  for (const vente of livre.ventes)
    expect(tickets.filter((lignes) => lignes.includes(vente.code))).toHaveLength(1);
  verifierGrandLivre(livre, depart);
});

test("a connection cut after the first of three batches keeps it synced and loses or doubles nothing", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const depart = (await grandLivre(request)).solde;
  await terminal.preparer("aucun");

  // 250 offline sales recorded straight in the terminal's pos.db, while the app is closed.
  await page.goto("/banc.html");
  await page.waitForSelector("body[data-pret=oui]", { state: "attached" });
  const enregistrees = await page.evaluate(async () => {
    const magasin = await window.banc?.ouvrirMagasinSqlite("pos.db");
    const hash = await (window.banc && new window.banc.StockageSecuriseWeb().lire("pin_hash"));
    if (!magasin || !hash) throw new Error("bench page not ready");
    // The stock is sealed: the seller's PIN fingerprint opens it, as the unlock does.
    await magasin.deverrouiller(Uint8Array.from(atob(hash), (c) => c.charCodeAt(0)));
    let total = 0;
    for (const profilId of ["F-30MIN", "F-1H", "F-3H", "F-1J", "F-7J"]) {
      for (let i = 0; i < 5; i++) {
        total += (await magasin.vendreDuStock(profilId, 10, crypto.randomUUID(), new Date()))?.length ?? 0;
      }
    }
    return total;
  });
  expect(enregistrees).toBe(250);

  // Once the first batch's answer is in, the sandbox cuts the next upload's connection.
  let lots = 0;
  await page.route(`**${UPLOAD}`, async (route) => {
    if (++lots > 1) return route.continue();
    const reponse = await route.fetch();
    await couperConnexion(request, "/terminal/ventes-hors-ligne");
    return route.fulfill({ response: reponse });
  });
  await page.goto("/");
  await terminal.deverrouiller();
  // The first batch is synced and the two others wait while the uploads are refused; the terminal does not stay
  // offline meanwhile, since its other requests are answered.
  await expect.poll(async () => (await grandLivre(request)).ventes.length).toBe(100);
  await expect(terminal.bandeau).toBeHidden();
  expect((await grandLivre(request)).ventes).toHaveLength(100);
  await retirerPannes(request);

  // The connection comes back: the next cycle uploads the two other batches.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await grandLivre(request)).ventes.length, { timeout: 30_000 }).toBe(250);
  await expect(terminal.bandeau).toBeHidden();
  const livre = await grandLivre(request);
  expect(livre.ventes).toHaveLength(250);
  expect(livre.ventes.every((v) => v.horsLigne)).toBe(true);
  verifierGrandLivre(livre, depart);
});

test("a connection refused on the sale request sells nothing from the stock; the next tap sends the same key", async ({
  page,
  request,
}) => {
  await terminal.preparer("sunmi");
  // Collects the key of each sale request from both taps; it has to listen before the first one.
  const cles: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/vendeur/vente")) cles.push(String(r.postDataJSON()?.idempotencyKey));
  });
  await couperConnexion(request, "/vendeur/vente");

  await terminal.vendre("F-3H", 1);
  await expect(terminal.toast(en.venteEnDoute)).toBeVisible();
  expect(await terminal.lignesImprimees()).toEqual([]);
  expect((await grandLivre(request)).ventes).toEqual([]);

  await retirerPannes(request);
  // Only the sell button is tapped: the plan stays chosen, so this repeats the doubtful sale
  // instead of starting another.
  await terminal.boutonVente.click();
  await expect(terminal.toast("Ticket printed · 500 F")).toBeVisible();
  const [lignes] = await terminal.lignesImprimees();
  expect(lignes).not.toContain(en.venduHorsLigneCodeStock);
  // A set, because the number of requests does not matter, only that they all carried one key.
  expect(new Set(cles).size).toBe(1);
  const livre = await grandLivre(request);
  expect(livre.ventes).toHaveLength(1);
  expect(livre.ventes[0]?.horsLigne).toBe(false);
});

test("a sale kept in doubt with the network gone is sold as a new sale once the seller confirms; nothing is charged twice", async ({
  page,
  request,
}) => {
  await terminal.preparer("sunmi");
  const depart = (await grandLivre(request)).solde;
  await couperConnexion(request, "/vendeur/vente");
  await terminal.vendre("F-3H", 1);
  await expect(terminal.toast(en.venteEnDoute)).toBeVisible();

  await page.context().setOffline(true);
  await expect(terminal.bandeau).toBeVisible();
  await terminal.boutonVente.click();
  const feuille = page.getByRole("dialog");
  await expect(feuille.getByText(en.venteEnDouteInjoignable)).toBeVisible();
  await verifierAccessibilite(page, "Sell offline, a sale in doubt");
  // Cancelled, nothing is sold; asked again at the next tap.
  await feuille.getByRole("button", { name: en.annuler }).click();
  await expect(feuille).toHaveCount(0);
  expect(await terminal.lignesImprimees()).toEqual([]);
  await terminal.boutonVente.click();
  await page.getByRole("button", { name: en.vendreCommeNouvelle }).click();
  await expect(terminal.toast("Ticket printed · 500 F")).toBeVisible();
  const [lignes] = await terminal.lignesImprimees();
  expect(lignes).toContain(en.venduHorsLigneCodeStock);

  await retirerPannes(request);
  const televersement = page.waitForResponse((r) => r.url().endsWith(UPLOAD));
  await page.context().setOffline(false);
  await televersement;
  await expect(terminal.bandeau).toHaveCount(0);
  const livre = await grandLivre(request);
  expect(livre.ventes.map((v) => v.horsLigne)).toEqual([true]);
  verifierGrandLivre(livre, depart);
});

test("back online within seconds of the backend's return while the device's flag never changed", async ({
  request,
}) => {
  await terminal.preparer("sunmi");
  await couperConnexion(request, "/api/*");
  await terminal.vendre("F-3H", 1);
  await expect(terminal.toast(en.venteEnDoute)).toBeVisible();
  await expect(terminal.bandeau).toBeVisible();
  await retirerPannes(request);
  await expect(terminal.bandeau).toHaveCount(0, { timeout: 10_000 });
});
