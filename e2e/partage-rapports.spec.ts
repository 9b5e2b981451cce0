/*
 * Checks in a real browser that the day's report and the balance reset report can be handed to the
 * system share sheet. An init script swaps navigator.share for a recorder that fills
 * window.partages, and the tests compare the recorded text with the strip the on-screen printer
 * shows. The recorder is put in place before enrolment, because init scripts act on page loads
 * that come after them. Helpers sell a ticket or walk through the controller's reset, so that a
 * report exists to share. The sandbox is reset before each test, which keeps one test's sales out
 * of the next one's report.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { verifierAccessibilite } from "./accessibilite";
import { reinitialiserSandbox } from "./outils";
import {
  choisirPin,
  enroler,
  HOTE_IMPRIMANTE_INTEGREE,
  lieu,
  messagesDe,
  PROFILS,
  type Profil,
  taper,
  taperPin,
  verifierAtteignables,
} from "./telephone";

const EN: Profil = { nom: "en", langue: "en", theme: "light" };

test.use({ hasTouch: true });

/**
 * What one call to the recorder kept. Files are reduced to name, type and size because
 * page.evaluate hands plain serialisable values back to the test, not live File objects.
 */
interface PartageCapture {
  readonly text: string | null;
  readonly files: readonly { readonly name: string; readonly type: string; readonly size: number }[];
}

/**
 * A browser whose share sheet records what it is handed instead of opening; `fichiers` says whether `canShare`
 * accepts files. Without a share sheet at all, `navigator.share` is gone.
 */
async function feuilleDePartage(page: Page, choix: { fichiers: boolean } | null): Promise<void> {
  // The function runs inside the browser, so it can't see variables of the test; the choice
  // travels as its serialised argument. It runs again on every navigation, so a reload would start
  // with an empty list.
  await page.addInitScript((c) => {
    const cible = window as unknown as { partages: unknown[] };
    cible.partages = [];
    if (c === null) {
      // Reading navigator.share now gives undefined. canShare stays as the browser has it, since
      // the function returns before replacing it.
      Object.defineProperty(Navigator.prototype, "share", { configurable: true, value: undefined });
      return;
    }
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      // Being async, it gives the app a promise that resolves at once, as after a share the user
      // completed. Absent text becomes null and absent files an empty list, so the tests compare
      // fixed shapes.
      value: async (d: ShareData) => {
        cible.partages.push({
          text: d.text ?? null,
          files: (d.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
    Object.defineProperty(Navigator.prototype, "canShare", {
      configurable: true,
      // With fichiers false, a payload that has a files list is refused, even an empty one, while
      // text alone is still accepted.
      value: (d: ShareData) => c.fichiers || d.files === undefined,
    });
  }, choix);
}

async function partages(page: Page): Promise<PartageCapture[]> {
  return page.evaluate(() => (window as unknown as { partages: PartageCapture[] }).partages);
}

/** The printed lines of a strip of the on-screen printer, without the date line (a minute may pass between). */
async function lignesSansDate(bande: string | null | undefined): Promise<string[]> {
  // Drops lines holding a time such as 9:05 or 14:32. A missing strip becomes one empty line
  // instead of failing here, so the tests also check the shared text for known content.
  return (bande ?? "").split("\n").filter((l) => !/\d{1,2}:\d{2}/.test(l));
}

async function vendreUnTicket(page: Page, profil: Profil): Promise<void> {
  const m = messagesDe(profil);
  // The plan sold here is what the day's report later counts as "1 heure x 1".
  await taper(page, page.locator('[data-forfait="F-1H"]'));
  await taper(page, page.getByRole("button", { name: m.vendreEtImprimer, exact: true }));
  await expect(page.locator(".zv-toast")).toContainText(m.ticketImprime);
}

/**
 * nth counts from zero: 1 is the tab with the day's report, 3 the Profile tab.
 */
const onglet = (page: Page, n: number) => page.locator(".zv-onglets .zv-onglet").nth(n);

/** From the Profile tab through the reset with the demo controller, to the "Done" step. */
async function reinitialiser(page: Page, request: APIRequestContext, profil: Profil): Promise<void> {
  const m = messagesDe(profil);
  const demo = (await (await request.get("/__sandbox/demo")).json()) as {
    controleurs: { id: string; nomComplet: string; pin: string }[];
  };
  // The fixed id picks the controller; the name and PIN used below come from the sandbox's answer,
  // so they follow its demo data.
  const kofi = demo.controleurs.find((c) => c.id === "CTL-KOFI");
  if (!kofi) throw new Error("no demo controller");
  await taper(page, onglet(page, 3));
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/profil");
  // Found by its icon and not its label, so the same lookup works in each profile's language.
  const visite = page.locator("button.zv-ligne", { has: page.locator('[data-icone="shield"]') });
  await visite.scrollIntoViewIfNeeded();
  await taper(page, visite);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/profil/controleur");
  await taper(page, page.getByRole("button", { name: kofi.nomComplet }));
  await taper(page, page.getByRole("button", { name: m.saisirPinControleur }));
  await taperPin(page, kofi.pin);
  // Entering the PIN doesn't finish the visit: the reset follows this button, and the heading
  // awaited next shows that it went through.
  await taper(page, page.locator(".zv-bouton--danger"));
  await expect(page.getByRole("heading", { name: m.soldeReinitialise })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await reinitialiserSandbox(request);
});

test("the day's report is shared as its paper prints, with its picture where files are taken", async ({
  page,
  request,
}) => {
  const profil: Profil = { nom: "fr", langue: "fr", theme: "light" };
  const m = messagesDe(profil);
  await feuilleDePartage(page, { fichiers: true });
  await enroler(page, request, profil);
  await choisirPin(page, profil);
  await vendreUnTicket(page, profil);

  await onglet(page, 1).click();
  await page.getByRole("button", { name: m.imprimerRapportDuJour }).click();
  // Every strip carries the same test id, the sale's ticket included, so the report is singled out
  // by its title within the aria-label, which holds the printed lines.
  const papier = page.locator(`[data-testid="ticket-imprime"][aria-label*="${m.rapportZ}"]`);
  await expect(papier).toHaveCount(1);
  await page.getByRole("button", { name: m.partagerRapportDuJour }).click();
  // The share may come some time after the click, so the count is polled before the entry is read.
  await expect.poll(async () => (await partages(page)).length).toBe(1);
  const [partage] = await partages(page);
  // The French ticket language, line for line what the paper says.
  expect(partage?.text).toContain(m.totalEncaisse);
  expect(partage?.text).toContain("1 heure x 1");
  expect(await lignesSansDate(partage?.text)).toEqual(
    await lignesSansDate(await papier.getAttribute("aria-label")),
  );
  expect(partage?.files).toEqual([
    { name: "rapport-du-jour.png", type: "image/png", size: expect.any(Number) },
  ]);
  // A size above 1000 bytes rules out an empty file that merely has the right name and type.
  expect(partage?.files[0]?.size).toBeGreaterThan(1000);
});

test("the reset report is shared from its last step as its paper prints; text alone where files are refused", async ({
  page,
  request,
}) => {
  await feuilleDePartage(page, { fichiers: false });
  await enroler(page, request, EN);
  await choisirPin(page, EN);
  await reinitialiser(page, request, EN);
  // No print button is pressed in this test: the strip has to be there once the reset is done.
  const papier = page.locator('[data-testid="ticket-imprime"][aria-label*="BALANCE RESET REPORT"]');
  await expect(papier).toHaveCount(1);
  const reference = (await page.getByTestId("reference-reinitialisation").textContent()) ?? "";

  await page.getByRole("button", { name: messagesDe(EN).partager, exact: true }).click();
  await expect.poll(async () => (await partages(page)).length).toBe(1);
  const [partage] = await partages(page);
  expect(partage?.text).toContain(reference);
  expect(await lignesSansDate(partage?.text)).toEqual(
    await lignesSansDate(await papier.getAttribute("aria-label")),
  );
  // The recorder turns absent files into an empty list, so this holds when the text went out
  // alone.
  expect(partage?.files).toEqual([]);
});

test("without a share sheet neither report offers to share", async ({ page, request }) => {
  const m = messagesDe(EN);
  await feuilleDePartage(page, null);
  await enroler(page, request, EN);
  await choisirPin(page, EN);
  await onglet(page, 1).click();
  // Waiting for the print button first shows that the screen is drawn; otherwise a count of zero
  // could just mean nothing had rendered yet. The Done button plays the same part after the reset.
  await expect(page.getByRole("button", { name: m.imprimerRapportDuJour })).toBeVisible();
  await expect(page.getByRole("button", { name: m.partagerRapportDuJour })).toHaveCount(0);
  await reinitialiser(page, request, EN);
  await expect(page.getByRole("button", { name: m.termine })).toBeVisible();
  await expect(page.getByRole("button", { name: m.partager, exact: true })).toHaveCount(0);
});

test.describe("on a 360 × 640 phone", () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  for (const profil of PROFILS) {
    test(`the share buttons of both reports take a tap at their centre and pass axe (${profil.nom})`, async ({
      page,
      request,
    }) => {
      const m = messagesDe(profil);
      // Gives the page a host with a built-in printer, so the on-screen printer's tray doesn't lie
      // over controls on this narrow screen.
      await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
      await feuilleDePartage(page, { fichiers: true });
      await enroler(page, request, profil);
      await choisirPin(page, profil);
      await taper(page, onglet(page, 1));
      const partagerJour = page.getByRole("button", { name: m.partagerRapportDuJour });
      await partagerJour.scrollIntoViewIfNeeded();
      await verifierAtteignables(partagerJour, `share today's report (${profil.nom})`);
      await verifierAccessibilite(page, `History with its share button (${profil.nom})`);
      await taper(page, partagerJour);
      await expect.poll(async () => (await partages(page)).length).toBe(1);

      await reinitialiser(page, request, profil);
      const boutons = page.locator(".visite-boutons button");
      // The count is awaited before the loop because all() doesn't wait: it returns whatever
      // matches at that moment.
      await expect(boutons).toHaveCount(3);
      for (const bouton of await boutons.all()) {
        // Centred: a scroll that only just brings it in leaves a fraction of a pixel out.
        await bouton.evaluate((b) => b.scrollIntoView({ block: "center" }));
        await verifierAtteignables(bouton, `reset's last step (${profil.nom})`);
      }
      await verifierAccessibilite(page, `reset done with its share button (${profil.nom})`);
      await taper(page, page.getByRole("button", { name: m.partager, exact: true }));
      // The page wasn't reloaded since the first share, so the list still holds the day's report
      // and grows from 1 to 2.
      await expect.poll(async () => (await partages(page)).length).toBe(2);
    });
  }
});
