/*
 * Plays a seller's sales in the browser against the sandbox and compares what the screen and the
 * printer show with what the sandbox's ledger recorded. Before each test the sandbox is reset and
 * the shared `terminal` is replaced; the test then enrols it with `preparer`, picks a plan with
 * `choisir` and taps the sale button. Faults, observers and request listeners must be in place
 * before that tap, or they miss the sale. The ledger is read once without retrying, so the tests
 * first wait for a toast that marks the end of the sale.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { verifierAccessibilite } from "./accessibilite";
import { ecrirePreferences, reinitialiserSandbox, retirerModeleTicket } from "./outils";

/**
 * Has to differ from "1111", which the PIN test types as the wrong one.
 */
const PIN = "2580";
const VENDEUR = "VND-PREPAYE";
/**
 * The same amount is also written out in `preparer` ("250,000") and in the balances expected after
 * a sale ("248,575", "249,050"); they have to change together.
 */
const BALANCE_DEPART = 250_000;

/**
 * A sale as the sandbox recorded it. The JSON is only cast to this shape, so a renamed field would
 * show up as undefined in a test, not as an error here.
 */
interface VenteDuLivre {
  readonly numero: number;
  readonly code: string;
  readonly coutNet: number;
  readonly cle: string;
}

interface GrandLivre {
  readonly solde: number;
  readonly ventes: readonly VenteDuLivre[];
}

/**
 * Gives a snapshot taken at the moment of the call. A test that needs the state before and after a
 * tap has to call it twice.
 */
async function grandLivre(request: APIRequestContext): Promise<GrandLivre> {
  const reponse = await request.get(`/__sandbox/vendeurs/${VENDEUR}/grand-livre`);
  expect(reponse.ok()).toBe(true);
  return (await reponse.json()) as GrandLivre;
}

/**
 * `definition` is spread after `chemin`, so a `chemin` inside it would replace the sale route. The
 * fault applies to a later sale request, hence the call before the tap.
 */
async function panneVente(request: APIRequestContext, definition: Record<string, unknown>): Promise<void> {
  const reponse = await request.post("/__sandbox/pannes", {
    data: { chemin: "/vendeur/vente", ...definition },
  });
  expect(reponse.ok()).toBe(true);
}

/**
 * A built-in printer behind a native host: it takes `avantPanne` streams, then reports being out of paper, and
 * keeps what it printed (as text) for the test. Every other channel is one this host does not have.
 */
function hotePrinterSansPapierApres(avantPanne: number) {
  // `avantPanne` is written into the script's text when the string is built. The script starts
  // over at each page load, so the reload in `preparer` also resets the count and `__flux`. With
  // 1, the status is READY while `imprimes` is 0, and OUT OF PAPER once one stream has been taken.
  return `(() => {
    let imprimes = 0;
    window.__flux = [];
    window.zelvioNative = {
      async invoke(canal, methode, args) {
        if (canal !== "zelvio/imprimante") throw new Error("no such channel");
        if (methode === "disponible") return true;
        if (methode === "statut") return imprimes < ${avantPanne} ? "READY" : "OUT OF PAPER";
        if (methode === "imprimer") {
          imprimes += 1;
          window.__flux.push(atob(args.octets));
          return true;
        }
        throw new Error("no such method");
      },
    };
  })();`;
}

/** The seller's side: a fresh terminal enrolled and unlocked on the sandbox, in English. */
class Terminal {
  /**
   * Playwright looks a locator up again at each use, so these fields can be built before a page is
   * opened and stay usable after a reload.
   */
  readonly venteBouton: Locator;
  readonly solde: Locator;
  readonly bandes: Locator;
  readonly feuille: Locator;

  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
  ) {
    // Only the start of the button's name is matched, which leaves the rest of the label free to
    // vary.
    this.venteBouton = page.getByRole("button", { name: /^Sell and print/ });
    this.solde = page.getByRole("region", { name: "Prepaid balance" });
    this.bandes = page.getByTestId("ticket-imprime");
    this.feuille = page.getByRole("dialog");
  }

  /** Enrols with a pairing code from the sandbox and chooses the PIN, with the printer driver given. */
  /** With null, no printer is written: the terminal keeps the default start-up chose. */
  async preparer(pilote: "sunmi" | "aucun" | null): Promise<void> {
    const appairage = await this.request.post("/__sandbox/appairage", { data: {} });
    const { code } = (await appairage.json()) as { code: string };
    await this.page.goto("/");
    // The preferences are written only once the app has reached its enrolment screen.
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
    // Until the Profile tab lands, the language and the printer are chosen through the preference store.
    await ecrirePreferences(
      this.page,
      pilote === null ? { pref_langue: "en" } : { pref_langue: "en", pref_pilote_imprimante: pilote },
    );
    // The app must start again with the stored language: the labels looked up from here on are the
    // English ones.
    await this.page.reload();
    await this.page.getByLabel("Pairing code").fill(code);
    await this.page.getByRole("button", { name: "Continue" }).click();
    await expect(this.page.getByText("Choose a 4-digit PIN")).toBeVisible();
    await this.taperPin(PIN);
    // Without this wait, digits of the second entry could be tapped while the first PIN screen is
    // still shown.
    await expect(this.page.getByText("Confirm the PIN")).toBeVisible();
    await this.taperPin(PIN);
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/vendre");
    await expect(this.solde).toContainText("250,000");
  }

  /**
   * Serves the PIN choice, the sale confirmation and the lock screen alike. `exact` matters
   * because a name is otherwise matched as a substring, and "1" would also find a button whose
   * label merely contains that digit.
   */
  async taperPin(pin: string): Promise<void> {
    for (const chiffre of pin) await this.page.getByRole("button", { name: chiffre, exact: true }).click();
  }

  forfait(id: string): Locator {
    return this.page.locator(`[data-forfait="${id}"]`);
  }

  /**
   * The tap on the plan already counts as one ticket, so the loop starts at 1: for a quantity of
   * 3, "More" is tapped twice.
   */
  async choisir(id: string, quantite: number): Promise<void> {
    await this.forfait(id).click();
    for (let q = 1; q < quantite; q++) await this.page.getByRole("button", { name: "More" }).click();
  }

  toast(texte: string | RegExp): Locator {
    return this.page.locator(".zv-toast").filter({ hasText: texte });
  }

  /** Keeps every "Ticket n of total" line the printing overlay shows, for the test to read afterwards. */
  async suivreSurcouche(): Promise<() => Promise<string[]>> {
    // An observer is used because a line may be replaced too quickly for repeated polling to see
    // it. It lives in the page's window, so it must be installed after the reload in `preparer`
    // and before the sale.
    await this.page.evaluate(() => {
      const vus: string[] = [];
      (window as unknown as { __surcouche: string[] }).__surcouche = vus;
      new MutationObserver(() => {
        const ligne = document.querySelector(".zv-impression__sous-titre")?.textContent;
        // One line can cause several mutations; comparing with the last one kept records it once.
        if (ligne && vus.at(-1) !== ligne) vus.push(ligne);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The list is read when the returned function is called, so call it after the sale has
    // finished.
    return () => this.page.evaluate(() => (window as unknown as { __surcouche: string[] }).__surcouche);
  }
}

let terminal: Terminal;

test.beforeEach(async ({ page, request }) => {
  await reinitialiserSandbox(request);
  await retirerModeleTicket(request);
  terminal = new Terminal(page, request);
});

test("three tickets sold online print one by one, with the codes the sandbox sold, and the balance drops by the cost", async ({
  page,
  request,
}) => {
  await terminal.preparer("sunmi");
  await terminal.choisir("F-3H", 3);
  // Three tickets at 500 F sell for 1,500 F but cost the seller 475 F each, 1,425 F in all.
  await expect(page.getByTestId("cout-vente")).toHaveText("debited from your balance: 1,425 F");
  const surcouche = await terminal.suivreSurcouche();

  await terminal.venteBouton.click();
  await expect(terminal.toast("3 tickets printed · 1,500 F")).toBeVisible();

  expect(await surcouche()).toEqual(["Ticket 1 of 3", "Ticket 2 of 3", "Ticket 3 of 3"]);
  const livre = await grandLivre(request);
  expect(livre.ventes).toHaveLength(3);
  await expect(terminal.bandes).toHaveCount(3);
  // `evaluateAll` does not wait for elements, so the count of three has to be checked first.
  const imprimes = await terminal.bandes.evaluateAll((bandes) =>
    bandes.map((b) => b.getAttribute("aria-label") ?? ""),
  );
  // Exactly one strip per code: this catches a code printed twice as well as one left out.
  for (const vente of livre.ventes)
    expect(imprimes.filter((lignes) => lignes.includes(vente.code))).toHaveLength(1);

  // 250,000 - 1,425 = 248,575, checked in the ledger and then on the screen.
  expect(livre.solde).toBe(BALANCE_DEPART - 1425);
  await expect(terminal.solde).toContainText("248,575");
  await expect(page.getByTestId("quantite-vente")).toHaveText("1");
});

test("a 30-day plan asks for the PIN; two wrong there and three on the lock screen wipe the terminal", async ({
  page,
  request,
}) => {
  await terminal.preparer("sunmi");
  await terminal.choisir("F-30J", 1);
  await terminal.venteBouton.click();
  await expect(page.getByText("1 × 30 jours · 15,000 F · enter your PIN")).toBeVisible();

  // Five tries in all: the two used here leave 4, then 3.
  await terminal.taperPin("1111");
  await expect(page.getByText("Wrong PIN · 4 attempt(s) left")).toBeVisible();
  await terminal.taperPin("1111");
  await expect(page.getByText("Wrong PIN · 3 attempt(s) left")).toBeVisible();
  await verifierAccessibilite(page, "PIN confirmation after two wrong PINs");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(terminal.toast("Sale cancelled.")).toBeVisible();
  // Neither the wrong PINs nor the cancellation may leave a sale behind.
  expect((await grandLivre(request)).ventes).toEqual([]);

  // A restart locks the terminal: the lock screen counts on from the confirmation's failures.
  await page.reload();
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/pin");
  await terminal.taperPin("1111");
  await expect(page.getByText("Wrong PIN · 2 attempt(s) left")).toBeVisible();
  await terminal.taperPin("1111");
  await expect(page.getByText("Wrong PIN · 1 attempt(s) left")).toBeVisible();
  // The fifth failure in a row, 2 at the confirmation and 3 here, sends the terminal back to
  // enrolment.
  await terminal.taperPin("1111");
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
  await expect(page.getByText("Terminal locked after 5 wrong PINs: enrol it again.")).toBeVisible();
});

test("an answer lost after the sandbox sold: the second tap sends the same key and is charged once", async ({
  page,
  request,
}) => {
  // The 15 s hold and the 15 s allowed for the toast could use up Playwright's default of 30 s per
  // test on their own.
  test.setTimeout(90_000);
  await terminal.preparer("sunmi");
  const cles: string[] = [];
  // Keys are collected in the order the requests leave, so `cles[0]` belongs to the first tap and
  // `cles[1]` to the second.
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/vendeur/vente")) {
      cles.push((r.postDataJSON() as { idempotencyKey: string }).idempotencyKey);
    }
  });
  // With "apres" the sale is made before the answer is held back, which is why the ledger below
  // already has two sales while nothing was printed.
  await panneVente(request, { type: "blocage", moment: "apres", dureeMs: 15_000 });
  await terminal.choisir("F-3H", 2);

  await terminal.venteBouton.click();
  await expect(terminal.toast(/^Network lost during the sale: tap “Sell” again/)).toBeVisible({
    timeout: 15_000,
  });
  await expect(terminal.bandes).toHaveCount(0);
  const apresPerte = await grandLivre(request);
  expect(apresPerte.ventes).toHaveLength(2);

  await terminal.venteBouton.click();
  await expect(terminal.toast("2 tickets printed · 1,000 F")).toBeVisible();
  expect(cles).toHaveLength(2);
  expect(cles[1]).toBe(cles[0]);
  const livre = await grandLivre(request);
  // The same codes in the same order show that the second request was answered with the first sale
  // instead of making another.
  expect(livre.ventes.map((v) => v.code)).toEqual(apresPerte.ventes.map((v) => v.code));
  // 250,000 - 950 = 249,050. A second charge would have left 248,100.
  expect(livre.solde).toBe(BALANCE_DEPART - 950);
  await expect(terminal.solde).toContainText("249,050");
});

test("an accepted sale whose tickets cannot be read prints nothing and is reported; the next tap uses a new key", async ({
  page,
  request,
}) => {
  await terminal.preparer("sunmi");
  const cles: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/vendeur/vente")) {
      cles.push((r.postDataJSON() as { idempotencyKey: string }).idempotencyKey);
    }
  });
  // The sale goes through, but its answer is replaced by a 200 whose only ticket has a number and
  // no code.
  await panneVente(request, {
    type: "statut",
    moment: "apres",
    statut: 200,
    corps: { tickets: [{ numero: 1001 }] },
  });
  await terminal.choisir("F-3H", 1);
  await terminal.venteBouton.click();
  await expect(terminal.toast("Server unreachable: check the connection.")).toBeVisible();
  await expect(terminal.bandes).toHaveCount(0);
  expect((await grandLivre(request)).ventes).toHaveLength(1);

  await terminal.venteBouton.click();
  await expect(terminal.toast("Ticket printed · 500 F")).toBeVisible();
  expect(cles).toHaveLength(2);
  // Unlike a lost answer, this one did arrive, so the second tap counts as a new sale and must not
  // reuse the key.
  expect(cles[1]).not.toBe(cles[0]);
});

test("in a browser, a new terminal prints its first sale on the on-screen printer, whose tray the status bar opens", async ({
  page,
}) => {
  await terminal.preparer(null);
  await terminal.choisir("F-1H", 1);
  await terminal.venteBouton.click();
  await expect(terminal.toast("Ticket printed · 300 F")).toBeVisible();
  await expect(terminal.feuille).toHaveCount(0);
  await expect(terminal.bandes).toHaveCount(1);
  const marque = page.getByTestId("marque-impression");
  const boite = await marque.boundingBox();
  // A missing box gives undefined here, which fails the comparison instead of passing unnoticed.
  expect(boite?.width).toBeGreaterThanOrEqual(44);
  expect(boite?.height).toBeGreaterThanOrEqual(44);
  await marque.click();
  await expect(page.getByTestId("bac-imprimante")).toBeVisible();
});

test("with no printer chosen, the sheet shows the codes of the sale", async ({ page, request }) => {
  await terminal.preparer("aucun");
  await terminal.choisir("F-1H", 3);
  await terminal.venteBouton.click();
  await expect(terminal.toast("Sale recorded · 900 F")).toBeVisible();
  await expect(terminal.feuille.getByRole("heading", { name: "3 tickets sold" })).toBeVisible();
  await expect(terminal.feuille.getByText(/^No printer: give the code to the customer/)).toBeVisible();
  const apercus = terminal.feuille.getByTestId("apercu-ticket");
  await expect(apercus).toHaveCount(3);
  // Nothing went to the on-screen printer: the status bar offers no empty tray.
  await expect(page.getByTestId("marque-impression")).toHaveCount(0);
  await verifierAccessibilite(terminal.page, "no-printer sheet with three codes");
  // The sheet is the only place the customer's codes appear in this case, so each must be on
  // exactly one preview.
  for (const vente of (await grandLivre(request)).ventes)
    await expect(apercus.filter({ hasText: vente.code })).toHaveCount(1);
  await terminal.feuille.getByRole("button", { name: "Close" }).click();
  await expect(terminal.feuille).toHaveCount(0);
});

test("out of paper after the first of four tickets, the sheet titled 4 tickets sold shows the other three", async ({
  page,
  request,
}) => {
  // An init script only affects pages loaded after it is added, so it has to precede `preparer`,
  // which opens the app.
  await page.addInitScript(hotePrinterSansPapierApres(1));
  await terminal.preparer("sunmi");
  await terminal.choisir("F-3H", 4);
  await terminal.venteBouton.click();
  await expect(terminal.toast("Sale recorded · 2,000 F")).toBeVisible();
  await expect(terminal.feuille.getByRole("heading", { name: "4 tickets sold" })).toBeVisible();

  const ventes = (await grandLivre(request)).ventes;
  expect(ventes).toHaveLength(4);
  const flux = await page.evaluate(() => (window as unknown as { __flux: string[] }).__flux);
  // The first ticket found the printer READY; after it, 1 < 1 is false and the host reports no
  // paper, so no second stream arrives.
  expect(flux).toHaveLength(1);
  // Relies on the ledger listing the sales in the order they are printed.
  const [premiere, ...autres] = ventes;
  expect(flux[0]).toContain(premiere?.code);
  const apercus = terminal.feuille.getByTestId("apercu-ticket");
  await expect(apercus).toHaveCount(3);
  // Nothing went to the on-screen printer: the status bar offers no empty tray.
  await expect(page.getByTestId("marque-impression")).toHaveCount(0);
  for (const vente of autres) await expect(apercus.filter({ hasText: vente.code })).toHaveCount(1);
});
