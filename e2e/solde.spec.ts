/*
 * Exercises the Balance tab for a prepaid seller: its movements in three languages, top-up
 * requests by several means, the offline queue and online payment. Each test calls preparer on the
 * Terminal helper, which enrols the device in English and opens the tab, then acts on the form and
 * reads the card and the movements. The outcome is often compared with the sandbox's own records,
 * fetched without going through the app, so the screen and the server have to agree. After a
 * reload the order is fixed: unlock first, then open the tab again.
 */
import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { libelleCommission } from "../sandbox/demo";
import { nomMois } from "../src/l10n/format";
import en from "../src/l10n/tables/en";
import fr from "../src/l10n/tables/fr";
import { attendreAnimations } from "./accessibilite";
import { ecrirePreferences, finDuCycle, reinitialiserSandbox } from "./outils";

const PIN = "2580";
/**
 * The seller whose ledger the tests read. Its balance is compared with the card on screen, so this
 * must be the seller that a pairing code requested with empty data enrols.
 */
const VENDEUR = "VND-PREPAYE";

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

/**
 * Only the fields the tests look at; the sandbox's answer is cast to this shape, not checked
 * against it.
 */
interface Recharge {
  readonly id: string;
  readonly montant: number;
  readonly moyen: string;
  readonly statut: string;
}

async function recharges(request: APIRequestContext): Promise<Recharge[]> {
  const reponse = await request.get("/__sandbox/recharges");
  expect(reponse.ok()).toBe(true);
  return (await reponse.json()) as Recharge[];
}

/**
 * The balance by the sandbox's ledger, a second opinion on the figure the card shows.
 */
async function soldeSandbox(request: APIRequestContext): Promise<number> {
  const reponse = await request.get(`/__sandbox/vendeurs/${VENDEUR}/grand-livre`);
  return ((await reponse.json()) as { solde: number }).solde;
}

/** A new seller's terminal: enrolled with a fresh pairing code, PIN chosen, then on the Balance tab. */
class Terminal {
  readonly carte: Locator;
  readonly transactions: Locator;
  readonly envoyer: Locator;

  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
  ) {
    // Locators hold a query and not an element, so the ones built here keep working after each
    // reload.
    this.carte = page.locator(".zv-solde");
    this.transactions = page.locator(".solde-transactions .zv-ligne");
    // The button's name changes with the means of payment and ends with the amount, so only its
    // beginning is matched. The wording is English, so this finds the button only while the app is
    // in English.
    this.envoyer = page.getByRole("button", { name: /^(Send request|Pay online) · / });
  }

  async preparer(preferences: Record<string, string> = { pref_langue: "en" }): Promise<void> {
    const { code } = (await (await this.request.post("/__sandbox/appairage", { data: {} })).json()) as {
      code: string;
    };
    await this.page.goto("/");
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
    // Enrolment is always done in English, because the labels used below come from that table; any
    // other preferences are applied once the PIN exists.
    await ecrirePreferences(this.page, { pref_langue: "en" });
    await this.page.reload();
    await this.page.getByLabel(en.codeAppairage).fill(code);
    await this.page.getByRole("button", { name: en.continuer }).click();
    await expect(this.page.getByText(en.choisirPin)).toBeVisible();
    await this.taperPin();
    await expect(this.page.getByText(en.confirmerPin)).toBeVisible();
    await this.taperPin();
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/vendre");
    // The default, English alone, is already in force and needs no second start. Another language
    // or a further key, such as a theme next to English, makes the app reload, which locks it,
    // hence the unlock.
    if (preferences.pref_langue !== "en" || Object.keys(preferences).length > 1) {
      await ecrirePreferences(this.page, preferences);
      await this.page.reload();
      await this.deverrouiller();
    }
    await this.ouvrirSolde();
  }

  async taperPin(): Promise<void> {
    for (const chiffre of PIN) await this.page.getByRole("button", { name: chiffre, exact: true }).click();
  }

  async deverrouiller(): Promise<void> {
    // Waiting for the lock screen keeps the digits from being pressed while the reload is still
    // under way.
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/pin");
    await this.taperPin();
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/vendre");
  }

  async ouvrirSolde(): Promise<void> {
    // By keyboard: at this width the on-screen printer's tray button sits over the tab bar.
    await this.page.locator(".zv-onglet").nth(2).focus();
    await this.page.keyboard.press("Enter");
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/solde");
    // The movements may arrive after the tab opens. Waiting for the first keeps later checks from
    // meeting an empty list.
    await expect(this.transactions.first()).toBeVisible();
  }

  moyen(moyen: "tmoney" | "flooz" | "especes" | "enLigne"): Locator {
    return this.page.locator(`[data-moyen="${moyen}"]`);
  }

  ligne(titre: string): Locator {
    // Looks for the text in the row's title alone, so the same words in its details don't count as
    // a match.
    return this.transactions.filter({ has: this.page.locator(".zv-ligne__titre", { hasText: titre }) });
  }

  toast(texte: string | RegExp): Locator {
    return this.page.locator(".zv-toast").filter({ hasText: texte });
  }

  async montantCarte(): Promise<number> {
    // Strips everything but digits, so separators and the currency sign go: "250,000 F" gives
    // 250000.
    const texte = (await this.carte.locator(".zv-solde__montant [dir=ltr]").textContent()) ?? "";
    return Number(texte.replace(/\D/g, ""));
  }

  /** Nothing sticks out sideways and axe finds nothing serious on the tab as it stands. */
  async verifierEcran(): Promise<void> {
    // The viewport is 360 wide, so a larger scroll width means that something spills over the
    // side.
    const largeur = await this.page.evaluate(() => document.documentElement.scrollWidth);
    expect(largeur).toBeLessThanOrEqual(360);
    await attendreAnimations(this.page);
    // Limited to main, so the bars around the tab's content aren't judged here.
    const { violations } = await new AxeBuilder({ page: this.page }).include("main").analyze();
    const graves = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
  }
}

let terminal: Terminal;

test.beforeEach(async ({ page, request }) => {
  await reinitialiserSandbox(request);
  // The helper is only built here; enrolling is left to each test.
  terminal = new Terminal(page, request);
});

test("the balance and the five demo movements, translated in English and as received in French", async ({
  page,
}) => {
  // The demo's commission is dated 20 days back and named for the month of that date.
  const dateCommission = new Date(Date.now() - 20 * 86_400_000);
  const commission = libelleCommission(dateCommission.toISOString());
  await terminal.preparer();
  await expect(terminal.carte).toContainText("250,000");
  await expect(terminal.carte).toContainText(en.soldePrepaye);
  await expect(terminal.carte).toContainText("5%");
  await expect(terminal.transactions).toHaveCount(5);
  // The movements add up to the card: 230,000 - 30,000 + 5,000 + 45,000 = 250,000. The declined
  // Flooz top-up is listed but adds nothing.
  await expect(terminal.ligne("Initial credit")).toContainText("+230,000 F");
  await expect(terminal.ligne("Taken back by the controller")).toContainText("-30,000 F");
  await expect(terminal.ligne("Taken back by the controller")).toContainText("by Kofi Agbeko · ");
  // getUTCMonth counts from 0, so a date in March gives 2 and the 1 added makes it month 3. UTC is
  // used because the label above was built from the same date's ISO string, which is in UTC too.
  await expect(
    terminal.ligne(en.commissionPour(nomMois(dateCommission.getUTCMonth() + 1, "en"))),
  ).toContainText("+5,000 F");
  await expect(terminal.ligne("Online top-up")).toContainText("+45,000 F");
  await expect(terminal.ligne("Flooz top-up")).toContainText("declined · numéro invalide");
  await expect(terminal.ligne("Flooz top-up")).toContainText(en.refusee);
  await terminal.verifierEcran();

  // The new preferences take effect on the reload, which also locks the terminal. The unlock and
  // the tab are reached by digits, position and path, so these steps work in each language.
  await ecrirePreferences(page, { pref_langue: "fr", pref_theme: "dark" });
  await page.reload();
  await terminal.deverrouiller();
  await terminal.ouvrirSolde();
  await expect(terminal.carte).toContainText(fr.soldePrepaye);
  // In French the rows carry the labels as received, so they are written out; the commission's is
  // computed, since its month depends on the day of the run.
  for (const libelle of [
    "Crédit initial",
    "Reprise par le contrôleur",
    commission,
    "Recharge en ligne",
    "Recharge Flooz",
  ]) {
    await expect(terminal.ligne(libelle)).toHaveCount(1);
  }
  await expect(terminal.ligne("Recharge Flooz")).toContainText("refusée · numéro invalide");
  await terminal.verifierEcran();

  await ecrirePreferences(page, { pref_langue: "ar", pref_theme: "light" });
  await page.reload();
  await terminal.deverrouiller();
  await terminal.ouvrirSolde();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(terminal.transactions).toHaveCount(5);
  // Switches the form to online payment, so the screen check covers that variant in a
  // right-to-left layout.
  await terminal.moyen("enLigne").click();
  await terminal.verifierEcran();
});

test("a T-Money request needs a valid paying number", async () => {
  await terminal.preparer();
  // A means and an amount are already chosen at the start, so the paying number is the one thing
  // that holds the button back in the cases below.
  await expect(terminal.moyen("tmoney")).toHaveAttribute("aria-pressed", "true");
  await expect(terminal.page.getByRole("button", { name: "50,000 F", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const numero = terminal.page.getByLabel(en.numeroPayeur);
  for (const [saisie, actif] of [
    ["", false],
    ["1234567", false],
    ["+228-90-12-34-56", false],
    ["+228 90 12 34 56", true],
  ] as const) {
    // fill replaces what was there, so the cases don't add up. Seven digits are too few, and the
    // digits refused with dashes are accepted with spaces. The valid number comes last, so the
    // screen check below sees the button enabled.
    await numero.fill(saisie);
    if (actif) await expect(terminal.envoyer).toBeEnabled();
    else await expect(terminal.envoyer).toBeDisabled();
  }
  await terminal.verifierEcran();
});

test("a cash request shows Pending, then the confirmed credit is toasted and raises the card by its amount", async ({
  page,
  request,
}) => {
  await terminal.preparer();
  const avant = await terminal.montantCarte();
  // By keyboard: the chip, the preset and the send button all take Enter.
  await terminal.moyen("especes").focus();
  await page.keyboard.press("Enter");
  await expect(terminal.page.getByText(en.noteEspeces)).toBeVisible();
  await page.getByRole("button", { name: "25,000 F", exact: true }).focus();
  await page.keyboard.press("Enter");
  await terminal.envoyer.focus();
  // The button repeats the chosen amount; checking it before Enter shows that the preset took
  // effect.
  await expect(terminal.envoyer).toHaveText("Send request · 25,000 F");
  await page.keyboard.press("Enter");
  await expect(terminal.toast(en.demandeEnvoyeeCommercial)).toBeVisible();
  await expect(terminal.ligne("Cash top-up").first()).toContainText(en.enAttente);
  await expect(terminal.ligne("Cash top-up").first()).toContainText(en.attenteConfirmation);
  await terminal.verifierEcran();

  // A reset sandbox holds no requests, so the first entry is the one just sent.
  const [demande] = await recharges(request);
  expect(demande).toMatchObject({
    montant: 25_000,
    moyen: "ESPECES",
    statut: "EN_ATTENTE",
  });
  // Confirms the request on the sandbox, outside the app, which has to find out by itself.
  expect((await request.post(`/__sandbox/recharges/${demande?.id}/confirmer`)).ok()).toBe(true);
  // The request watcher looks every 15 s.
  await expect(terminal.toast("Balance credited · +25,000 F")).toBeVisible({ timeout: 20_000 });
  // The card may change slightly after the toast, so it is polled; the ledger must then give the
  // same sum.
  await expect.poll(() => terminal.montantCarte()).toBe(avant + 25_000);
  expect(await soldeSandbox(request)).toBe(avant + 25_000);
});

test("a request made with the network cut is queued, survives a reload and is sent once by the next sync", async ({
  page,
  context,
  request,
}) => {
  await terminal.preparer();
  // The page is reloaded offline further down, which needs the service worker to be ready. The
  // braces make the function return nothing, so the registration isn't sent back.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await terminal.moyen("especes").click();
  // Typed with a space between the thousands; it must be read as 12,500, both in the queued row
  // and in the request finally sent.
  await page.getByLabel(en.autreMontant).fill("12 500");
  await terminal.envoyer.click();
  await expect(terminal.toast(en.rechargeEnAttenteReseau)).toBeVisible();
  // The query runs again at each use, so the same constant finds the queued row once after the
  // reload and no longer once it is sent.
  const aSynchroniser = terminal.ligne("Cash top-up").filter({ hasText: en.aSynchroniser });
  await expect(aSynchroniser).toContainText("+12,500 F");
  await expect(terminal.transactions.first()).toContainText(en.aSynchroniser);

  await page.reload();
  await terminal.deverrouiller();
  await terminal.ouvrirSolde();
  await expect(aSynchroniser).toHaveCount(1);
  // Nothing has reached the sandbox yet. This call works despite the cut because the request
  // fixture is separate from the browser context that was taken offline.
  expect(await recharges(request)).toEqual([]);

  // Set up before the network returns, since the sync may send the request straight away.
  const envoi = page.waitForResponse((r) => r.url().endsWith("/api/vendeur/recharges") && r.status() === 201);
  await context.setOffline(false);
  await envoi;
  await expect(terminal.toast(en.demandesEnAttenteEnvoyees(1))).toBeVisible();
  await expect(aSynchroniser).toHaveCount(0);
  await expect(terminal.ligne("Cash top-up")).toContainText(en.enAttente);
  // Another cycle has nothing left to send.
  await context.setOffline(true);
  await context.setOffline(false);
  // The list is read once the extra cycle has ended, so a request sent twice would already show up
  // as a second entry.
  await finDuCycle(page);
  const envoyees = await recharges(request);
  expect(envoyees).toHaveLength(1);
  expect(envoyees[0]).toMatchObject({ montant: 12_500, moyen: "ESPECES" });
});

test("an online payment opens the payment page; paying credits and toasts, failing toasts", async ({
  context,
  request,
}) => {
  await terminal.preparer();
  const avant = await terminal.montantCarte();
  await terminal.moyen("enLigne").click();
  await terminal.page.getByRole("button", { name: "10,000 F", exact: true }).click();
  await expect(terminal.page.getByText(en.notePaiementEnLigne)).toBeVisible();

  // The payment page opens as a new page of the context, so the wait must exist before the click
  // that opens it.
  const pagePaiement = context.waitForEvent("page");
  await terminal.envoyer.click();
  const paiement = await pagePaiement;
  await expect(terminal.toast(en.payerSurPageOuverte)).toBeVisible();
  await expect(terminal.page.getByText(en.attentePaiement)).toBeVisible();
  await terminal.verifierEcran();
  await paiement.getByRole("button", { name: "Payer" }).click();
  // The page records the payment first; the app learns of it on its own a little later, hence the
  // longer wait for the toast.
  await expect(paiement.locator("#statut")).toHaveAttribute("data-statut", "PAYE");
  await expect(terminal.toast("Balance credited · +10,000 F")).toBeVisible({ timeout: 15_000 });
  await expect(terminal.page.getByText(en.attentePaiement)).toBeHidden();
  await expect.poll(() => terminal.montantCarte()).toBe(avant + 10_000);
  await paiement.close();

  const secondePage = context.waitForEvent("page");
  // The form is used again as it stands, so online payment must still be selected for a page to
  // open.
  await terminal.envoyer.click();
  const seconde = await secondePage;
  await seconde.getByRole("button", { name: "Échouer" }).click();
  await expect(terminal.toast(en.paiementNonAbouti)).toBeVisible({ timeout: 15_000 });
  // The failed payment must leave no trace in the ledger: starting from 250,000, it stays at
  // 260,000 from the first payment.
  expect(await soldeSandbox(request)).toBe(avant + 10_000);
});
