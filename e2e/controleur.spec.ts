/*
 * Drives the controller's visit in a browser against the sandbox: on the seller's enrolled
 * terminal a controller types a PIN, and the seller's balance goes back to zero. The sandbox is
 * reset before each test and a new Terminal wraps the page; the test must have it enrolled and
 * unlocked before opening the visit. What the page shows is compared with the ledger read straight
 * from the sandbox, and reset requests are recorded as they leave, so that PINs and idempotency
 * keys can be compared.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { verifierAccessibilite } from "./accessibilite";
import { ecrirePreferences, reinitialiserSandbox } from "./outils";

const PIN_VENDEUR = "2580";
/**
 * The pairing request names no seller, so the ledger checks hold only while the sandbox pairs this
 * one by default.
 */
const VENDEUR = "VND-PREPAYE";
/**
 * Compared with the whole pathname, so a reset for another controller would not be recorded.
 */
const CHEMIN_REINITIALISATION = "/api/terminal/controleurs/CTL-KOFI/reinitialisations";

/**
 * The sandbox gives the PIN in clear, which lets the tests derive both the right and a wrong entry
 * from it.
 */
interface ControleurDemo {
  readonly id: string;
  readonly nomComplet: string;
  readonly pin: string;
}

/**
 * The part of the ledger that the tests read. `totalReprises` is negative after a reset: a balance
 * of 249525 taken back shows as -249525.
 */
interface GrandLivre {
  readonly solde: number;
  readonly totalReprises: number;
  readonly ventes: readonly { readonly prix: number }[];
}

async function demo(request: APIRequestContext): Promise<ControleurDemo[]> {
  const reponse = await request.get("/__sandbox/demo");
  return ((await reponse.json()) as { controleurs: ControleurDemo[] }).controleurs;
}

async function grandLivre(request: APIRequestContext): Promise<GrandLivre> {
  return (await (await request.get(`/__sandbox/vendeurs/${VENDEUR}/grand-livre`)).json()) as GrandLivre;
}

/** A wrong PIN of the controller's length that is neither theirs nor the seller's. */
function pinFaux(juste: string): string {
  // The first digit already differs from the right PIN's: "4321" gives "9999" and "9876" gives
  // "8888". The seller's PIN starts with 2, so neither result can equal it.
  return juste.startsWith("9") ? "8".repeat(juste.length) : "9".repeat(juste.length);
}

/** The seller's terminal, enrolled and unlocked, with the on-screen printer as its built-in printer. */
class Terminal {
  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
  ) {}

  /**
   * Must run before any other step of the visit, and ends on the selling screen. The caller's
   * preferences are spread last, so they win over the printer set here.
   */
  async preparer(preferences: Record<string, string>): Promise<void> {
    const { code } = (await (await this.request.post("/__sandbox/appairage", { data: {} })).json()) as {
      code: string;
    };
    await this.page.goto("/");
    await ecrirePreferences(this.page, { pref_pilote_imprimante: "sunmi", ...preferences });
    // The reload makes start-up run again with the preferences just written.
    await this.page.reload();
    // Found by structure and not by label, because the language is one of the preferences and the
    // same steps serve French, Arabic and English.
    await this.page.locator("input").first().fill(code);
    await this.page.locator("form button[type=submit], .zv-bouton--primary").first().click();
    await expect(this.page.locator(".zv-pave")).toBeVisible();
    await this.taperPin(PIN_VENDEUR);
    // The first entry is taken once the pad is free and empty again.
    await expect(this.page.locator(".zv-ecran-pin[aria-busy=false] .zv-point--plein")).toHaveCount(0);
    // The count above is also zero while the pad is busy, since its selector then matches nothing;
    // this line waits for the busy state to end, or the digits of the second entry could be lost.
    await expect(this.page.locator(".zv-ecran-pin")).toHaveAttribute("aria-busy", "false");
    await this.taperPin(PIN_VENDEUR);
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/vendre");
  }

  /**
   * Types the digits without confirming: enrolment goes on by itself after the last one, while the
   * visit needs a click on the reset button. The exact name keeps a digit from matching a longer
   * label that contains it.
   */
  async taperPin(pin: string): Promise<void> {
    for (const chiffre of pin) await this.page.getByRole("button", { name: chiffre, exact: true }).click();
  }

  /** Opens the visit from its row on the Profile tab (the fourth tab, in every language). */
  async ouvrirVisite(): Promise<void> {
    await this.page.locator(".zv-onglets .zv-onglet").nth(3).click();
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/profil");
    // The row is recognised by its icon, which does not change with the language.
    await this.page.locator("button.zv-ligne", { has: this.page.locator('[data-icone="shield"]') }).click();
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/profil/controleur");
  }

  get reinitialiser(): Locator {
    return this.page.locator(".zv-bouton--danger");
  }

  /**
   * Holds whatever the last attempt was refused for: seller PIN, wrong code or lost connection.
   */
  get erreur(): Locator {
    return this.page.locator(".zv-pave__erreur");
  }
}

/** No serious violation, and every part of the page, its header too, inside a landmark. */
async function sansViolationGrave(page: Page): Promise<void> {
  await verifierAccessibilite(page, "controller visit", ["region"]);
}

/** Every control on screen lies inside the 360 × 640 viewport and is the top element at its centre. */
async function controlesAccessibles(page: Page): Promise<void> {
  // Runs inside the page and brings back the labels of the buttons that fail, so that a failed
  // assertion names them. Buttons without an offsetParent, such as those not displayed, are
  // skipped.
  const couverts = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>(".visite button, .zv-coque .zv-pave button"))
      .filter((b) => b.offsetParent !== null)
      .flatMap((b) => {
        const r = b.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Half a pixel is tolerated on the right and at the bottom for fractional layout: in a 360
        // wide viewport a right edge at 360.4 passes and 360.6 does not.
        const dehors = r.left < 0 || r.right > innerWidth + 0.5 || r.top < 0 || r.bottom > innerHeight + 0.5;
        const dessus = document.elementFromPoint(x, y);
        // The top element may be the button itself or something inside it, such as an icon. It is
        // null when the centre lies outside the viewport, which counts as a failure.
        return dehors || !(dessus && b.contains(dessus))
          ? [b.getAttribute("aria-label") ?? b.textContent]
          : [];
      }),
  );
  expect(couverts).toEqual([]);
}

let terminal: Terminal;

test.beforeEach(async ({ page, request }) => {
  // The tests change the ledger of one shared sandbox, so a balance reset by one would otherwise
  // be found at zero by the next.
  await reinitialiserSandbox(request);
  terminal = new Terminal(page, request);
});

test("a controller resets the balance: seller PIN refused unsent, wrong PIN, lost answer retried with the same key, one reset", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const kofi = (await demo(request)).find((c) => c.id === "CTL-KOFI");
  if (!kofi) throw new Error("no demo controller");
  await terminal.preparer({ pref_langue: "en" });
  // One sale first, so that the preview has figures of its own.
  await page.locator('[data-forfait="F-3H"]').click();
  await page.getByRole("button", { name: /^Sell and print/ }).click();
  await expect(page.locator(".zv-toast").filter({ hasText: "Ticket printed" })).toBeVisible();

  // Filled by the listener below, which has to be in place before the first attempt: the test
  // relies on the list being complete, and on it being empty after the seller's PIN.
  const envois: { cle: string | null; pin: string }[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === CHEMIN_REINITIALISATION)
      envois.push({
        cle: r.headers()["idempotency-key"] ?? null,
        pin: (r.postDataJSON() as { pin: string }).pin,
      });
  });

  await terminal.ouvrirVisite();
  await expect(page.getByRole("heading", { name: "Controller visit" })).toBeVisible();
  await page.getByRole("button", { name: "Kofi Agbeko" }).click();
  // Read after the sale and before the reset: the same figures serve for the report and, further
  // down, for the amount taken back.
  const livre = await grandLivre(request);
  const rapport = page.getByTestId("rapport-visite");
  await expect(rapport).toContainText("Awa Koffi");
  await expect(rapport).toContainText("Prepaid · Lomé Centre");
  // Label and figure are matched with nothing between them, as the text of neighbouring elements
  // is joined.
  await expect(rapport).toContainText(`Vouchers sold${livre.ventes.length}`);
  await expect(rapport).toContainText(`Revenue${livre.ventes.reduce((s, v) => s + v.prix, 0)} F`);
  // The balance is shown with grouped thousands: 249525 becomes "249,525 F".
  await expect(rapport).toContainText(`Balance to reset${livre.solde.toLocaleString("en-GB")} F`);

  await page.getByRole("button", { name: "Enter the controller PIN" }).click();
  await expect(page.getByText("The controller enters their code (4 to 6 digits)")).toBeVisible();
  await expect(page.locator(".zv-pave__avatar")).toHaveText("KA");
  // Three digits are one short of the minimum of four, so the button must stay disabled.
  await terminal.taperPin("123");
  await expect(terminal.reinitialiser).toBeDisabled();
  // One click for each of the three digits, which leaves the pad empty for the next PIN.
  await page.getByRole("button", { name: "Clear" }).click();
  await page.getByRole("button", { name: "Clear" }).click();
  await page.getByRole("button", { name: "Clear" }).click();

  await terminal.taperPin(PIN_VENDEUR);
  await terminal.reinitialiser.click();
  await expect(terminal.erreur).toHaveText("The seller PIN is not accepted: enter the controller PIN.");
  // The seller's PIN is long enough to be submitted, so the refusal comes from the terminal
  // itself, before any request.
  expect(envois).toEqual([]);

  // Typed without clearing first: the pad has to empty itself after a refusal, or the PIN recorded
  // for this request would carry the earlier digits.
  await terminal.taperPin(pinFaux(kofi.pin));
  await terminal.reinitialiser.click();
  await expect(terminal.erreur).toHaveText("Wrong controller code.");
  expect(envois).toHaveLength(1);

  // The sandbox resets, then the answer breaks off halfway.
  const panne = await request.post("/__sandbox/pannes", {
    data: { chemin: "/terminal/controleurs/*", methode: "POST", type: "coupure", moment: "apres" },
  });
  expect(panne.ok()).toBe(true);
  await terminal.taperPin(kofi.pin);
  await terminal.reinitialiser.click();
  await expect(terminal.erreur).toHaveText("Connection required for the reset");
  // The page reports a failure although the balance is already zero. This is the case the
  // idempotency key exists for: the terminal cannot tell, and has to ask again.
  expect((await grandLivre(request)).solde).toBe(0);

  await terminal.taperPin(kofi.pin);
  await terminal.reinitialiser.click();
  await expect(page.getByRole("heading", { name: "Balance reset" })).toBeVisible();
  const reference = await page.getByTestId("reference-reinitialisation").textContent();
  expect(reference).toMatch(/^Ref\. RZ-\d{8}-\d{4}$/);
  expect(envois.map((e) => e.pin)).toEqual([pinFaux(kofi.pin), kofi.pin, kofi.pin]);
  // The wrong PIN, the lost answer and the retry all carry one key, because the pad was not left
  // in between.
  expect(new Set(envois.map((e) => e.cle)).size).toBe(1);
  expect(envois[0]?.cle).toMatch(/^pos-\d{16}-[0-9a-f]{8}$/);
  const apres = await grandLivre(request);
  expect(apres.totalReprises).toBe(-livre.solde);
  expect(apres.solde).toBe(0);

  const rapportsImprimes = page.locator('[data-testid="ticket-imprime"][aria-label*="BALANCE RESET REPORT"]');
  await expect(rapportsImprimes).toHaveCount(1);
  // Dropping the first five characters removes "Ref. ", so "Ref. RZ-12345678-0001" is looked for
  // as "RZ-12345678-0001".
  await expect(rapportsImprimes).toHaveAttribute("aria-label", new RegExp(`${reference?.slice(5)}`));
  // The line breaks are those of the printed ticket. The amount is the demo seller's balance after
  // the one sale above, so changing that sale or the demo data changes it.
  await expect(rapportsImprimes).toHaveAttribute("aria-label", /\nBalance before\nreset 249,525 F\n/);

  await page.getByRole("button", { name: "Reprint" }).click();
  await expect(rapportsImprimes).toHaveCount(2);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.locator("[data-lieu]")).not.toHaveAttribute("data-lieu", "/profil/controleur");
  await page.getByRole("button", { name: "Sell" }).click();
  // The zero must not follow another digit: " 0 F" matches, "100 F" does not.
  await expect(page.getByRole("region", { name: "Prepaid balance" })).toContainText(/(^|\D)0 F/);
});

test("back steps through the visit: header and browser back, a new key after the list", async ({
  page,
  request,
}) => {
  await terminal.preparer({ pref_langue: "en" });
  const cles: (string | null)[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === CHEMIN_REINITIALISATION)
      cles.push(r.headers()["idempotency-key"] ?? null);
  });
  const kofi = (await demo(request)).find((c) => c.id === "CTL-KOFI");
  if (!kofi) throw new Error("no demo controller");
  await terminal.ouvrirVisite();

  // Needs the list of controllers on screen, and ends on the PIN pad.
  const versPin = async () => {
    await page.getByRole("button", { name: "Kofi Agbeko" }).click();
    await page.getByRole("button", { name: "Enter the controller PIN" }).click();
    await expect(page.locator(".zv-pave")).toBeVisible();
  };
  await versPin();
  await terminal.taperPin(pinFaux(kofi.pin));
  await terminal.reinitialiser.click();
  await expect(terminal.erreur).toHaveText("Wrong controller code.");

  await page.goBack();
  await expect(page.getByRole("button", { name: "Enter the controller PIN" })).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Choose the controller")).toBeVisible();

  await versPin();
  // The same two steps back as above, this time with the button in the header.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Enter the controller PIN" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByText("Choose the controller")).toBeVisible();
  await versPin();
  await terminal.taperPin(pinFaux(kofi.pin));
  await terminal.reinitialiser.click();
  await expect(terminal.erreur).toHaveText("Wrong controller code.");
  expect(cles).toHaveLength(2);
  // Going back to the list ends the attempt, so choosing the controller again starts with a new
  // key, unlike a retry made on the pad.
  expect(cles[0]).not.toBe(cles[1]);

  // From the PIN pad, back twice reaches the list, and once more leaves the visit for the tab below it.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText("Choose the controller")).toBeVisible();
  await page.goBack();
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/profil");
});

test("offline, the visit says the reset needs the connection", async ({ page, context }) => {
  await terminal.preparer({ pref_langue: "en" });
  // Cut after the preparation, since enrolment needs the sandbox.
  await context.setOffline(true);
  await terminal.ouvrirVisite();
  await expect(page.getByText("Connection required for the reset")).toBeVisible();
  await expect(page.getByText("Choose the controller")).toHaveCount(0);
  await sansViolationGrave(page);
  // No reload here: the list has to appear by itself once the connection returns.
  await context.setOffline(false);
  await expect(page.getByText("Choose the controller")).toBeVisible();
});

// Registers one test per entry; `nom` keeps the titles distinct.
for (const { nom, preferences } of [
  { nom: "French", preferences: { pref_langue: "fr" } },
  { nom: "Arabic (right to left)", preferences: { pref_langue: "ar" } },
  { nom: "dark", preferences: { pref_langue: "en", pref_theme: "dark" } },
]) {
  test(`every step on a 360 × 640 phone in ${nom}, by keyboard`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 360, height: 640 });
    const kofi = (await demo(request)).find((c) => c.id === "CTL-KOFI");
    if (!kofi) throw new Error("no demo controller");
    await terminal.preparer(preferences);
    await terminal.ouvrirVisite();
    const bouton = (nomAccessible: string | RegExp) => page.getByRole("button", { name: nomAccessible });

    // Waits for the step to show before checking it, then keeps a screenshot named after the
    // selector without its punctuation: ".visite-rapport" gives "visiterapport.png".
    const etape = async (selecteur: string) => {
      await expect(page.locator(selecteur).first()).toBeVisible();
      await controlesAccessibles(page);
      await sansViolationGrave(page);
      await page.screenshot({ path: test.info().outputPath(`${selecteur.replace(/\W/g, "")}.png`) });
    };

    // The list, reached and chosen from the keyboard.
    await etape(".zv-ligne--active");
    const ligne = bouton("Kofi Agbeko");
    // Focus and Enter instead of a click show that the control works without a pointer.
    await ligne.focus();
    await page.keyboard.press("Enter");
    await etape(".visite-rapport");
    await page.locator(".visite-contenu .zv-bouton--primary").focus();
    await page.keyboard.press("Enter");

    await etape(".zv-pave");
    for (const chiffre of pinFaux(kofi.pin)) {
      await bouton(chiffre).focus();
      await page.keyboard.press("Enter");
    }
    await terminal.reinitialiser.focus();
    await page.keyboard.press("Enter");
    // The wording depends on the language, so the test asks just for some message. The pad is then
    // checked again with that message on it.
    await expect(terminal.erreur).not.toHaveText("");
    await etape(".zv-pave");

    await terminal.taperPin(kofi.pin);
    await terminal.reinitialiser.click();
    await etape(".visite-fait");
  });
}
