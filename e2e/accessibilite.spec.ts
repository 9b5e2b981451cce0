/*
 * Walks one page through enrolment, PIN choice, selling and locking on a 360 by 640 touch screen
 * and runs axe on each state it reaches, once per entry of PROFILS; a second test covers the sheet
 * a sale opens when no printer is chosen. The states build on one another, so a step that moves or
 * fails changes what the later scans see. Where a state takes time to appear, an expect on its
 * marker comes before the scan, so that axe does not judge the previous screen.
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
  PIN,
  PROFILS,
  type Profil,
  taperPin,
} from "./telephone";

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test.beforeEach(async ({ request }) => {
  await reinitialiserSandbox(request);
});

/**
 * Has to be posted before the tap that sells. The status check makes a refused setup fail here
 * rather than later, as an overlay that never shows.
 */
async function retarderVente(request: APIRequestContext, dureeMs: number): Promise<void> {
  const reponse = await request.post("/__sandbox/pannes", {
    data: { chemin: "/vendeur/vente", type: "blocage", moment: "avant", dureeMs },
  });
  expect(reponse.ok()).toBe(true);
}

const toast = (page: Page) => page.locator(".zv-toast");

for (const profil of PROFILS) {
  test(`every screen of enrolment, PIN, selling and locking passes axe (${profil.nom})`, async ({
    page,
    request,
    context,
  }) => {
    // Seventeen axe scans and a sale held for 2.5 s share this one time limit.
    test.setTimeout(90_000);
    // The built-in printer of a native host: the on-screen printer's tray is a tool of its own, not a screen.
    await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
    const m = messagesDe(profil);
    const etat = (nom: string) => verifierAccessibilite(page, `${nom}, ${profil.nom}`);

    // The callback runs while the enrolment form is still up. It ends by switching back to the
    // pairing-code form, where it began, so that enrolment can go on from there.
    await enroler(page, request, profil, "sunmi", async () => {
      await etat("enrolment, pairing code");
      await page.getByLabel(m.codeAppairage).fill("000000");
      await page.getByRole("button", { name: m.continuer }).click();
      // The pattern needs at least one character, so a status region that is present but still
      // empty does not count as the refusal.
      await expect(page.getByRole("status").filter({ hasText: /./ })).toBeVisible();
      await etat("enrolment, refused code");
      await page.getByRole("button", { name: m.utiliserEmailMotDePasse }).click();
      await page.getByLabel(m.email).fill("demo@zelvio.test");
      await etat("enrolment, e-mail and password");
      await page.getByRole("button", { name: m.utiliserCodeAppairage }).click();
    });
    await etat("PIN choice");
    await taperPin(page, PIN);
    await expect(page.getByText(m.confirmerPin)).toBeVisible();
    // Differs from the PIN just entered, to force the mismatch; choisirPin then makes the choice
    // again from the first entry.
    await taperPin(page, "1111");
    await expect(page.getByText(m.pinsDifferents)).toBeVisible();
    await etat("PIN choice, PINs differ");
    await choisirPin(page, profil);
    await etat("Sell");

    for (const [onglet, nom] of [
      [m.historique, "History"],
      [m.solde, "Balance"],
      [m.profil, "Profile"],
    ] as const) {
      await page.getByRole("navigation").getByRole("button", { name: onglet }).click();
      await etat(`${nom} tab`);
    }
    await page.getByRole("navigation").getByRole("button", { name: m.vendre }).click();

    // This plan asks for the PIN before selling, whereas F-1H below goes straight to the printing
    // overlay.
    await page.locator('[data-forfait="F-30J"]').click();
    await page.getByRole("button", { name: m.vendreEtImprimer }).click();
    await expect(page.getByRole("dialog", { name: m.confirmerVente })).toBeVisible();
    await etat("PIN confirmation");
    await taperPin(page, "1111");
    await expect(page.getByText(m.pinFaux(4))).toBeVisible();
    await etat("PIN confirmation, wrong PIN");
    await page.getByRole("button", { name: m.annuler }).click();
    await expect(toast(page)).toHaveText(m.venteAnnulee);
    await etat("Sell, sale cancelled");

    // Holding the answer for 2.5 s keeps the overlay up long enough to be scanned; an immediate
    // answer could close it first. The toast's 10 s timeout leaves room for the rest of that wait.
    await retarderVente(request, 2500);
    await page.locator('[data-forfait="F-1H"]').click();
    await page.getByRole("button", { name: m.vendreEtImprimer }).click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await etat("printing overlay, waiting for the backend");
    await expect(toast(page)).toContainText(m.ticketImprime, { timeout: 10_000 });
    await etat("Sell, ticket printed");

    await context.setOffline(true);
    await expect(page.getByText(m.bandeauHorsLigne(0))).toBeVisible();
    await etat("Sell, offline");
    // The network comes back before the reload, which has to fetch the page again.
    await context.setOffline(false);

    await page.reload();
    await expect(lieu(page)).toHaveAttribute("data-lieu", "/pin");
    await etat("lock screen");
    await page.getByRole("button", { name: m.pinOublie }).click();
    await expect(page.getByText(m.terminalSeraEfface)).toBeVisible();
    await etat("lock screen, forgot PIN");
  });
}

test("the no-printer sheet with the codes passes axe (ar, dark)", async ({ page, request }) => {
  const profil: Profil = { nom: "ar dark", langue: "ar", theme: "dark" };
  const m = messagesDe(profil);
  // With no printer chosen, the sale ends in a dialog instead of the printed-ticket toast.
  await enroler(page, request, profil, "aucun");
  await choisirPin(page, profil);
  await page.locator('[data-forfait="F-1H"]').click();
  await page.getByRole("button", { name: m.vendreEtImprimer }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await verifierAccessibilite(page, "no-printer sheet");
});
