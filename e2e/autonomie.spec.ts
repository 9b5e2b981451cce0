import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { verifierAccessibilite } from "./accessibilite";
import { ecrirePreferences, finDuCycle, reinitialiserSandbox } from "./outils";
import {
  choisirPin,
  enroler,
  HOTE_IMPRIMANTE_INTEGREE,
  lieu,
  messagesDe,
  PIN,
  PROFIL_FR,
  PROFILS,
  type Profil,
  taper,
  taperPin,
  verifierAtteignables,
} from "./telephone";

// The shared sandbox reserves 10 codes of each plan for a terminal; the low-stock mark is 5.
const CODES_PAR_FORFAIT = 10;
const REAPPROVISIONNEMENT = "/api/terminal/stock/reapprovisionner";

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test.beforeEach(async ({ page, request }) => {
  await reinitialiserSandbox(request);
  await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
});

/** The runway figure of the Sell card. */
const autonomie = (page: Page) => page.locator(".zv-solde__chiffre").nth(1);
const alerte = (page: Page) => page.getByTestId("alerte-autonomie");

/** Refuses the connection of the refill (and Chromium's quiet retries of it) until `retirerPannes`. */
async function refuserReapprovisionnement(request: APIRequestContext): Promise<void> {
  const reponse = await request.post("/__sandbox/pannes", {
    data: { chemin: REAPPROVISIONNEMENT, type: "refus", nombre: 50 },
  });
  expect(reponse.ok()).toBe(true);
}

async function retirerPannes(request: APIRequestContext): Promise<void> {
  expect((await request.delete("/__sandbox/pannes")).ok()).toBe(true);
}

/** Enrolled, PIN chosen, first sync cycle over: the stock is in. */
async function preparer(page: Page, request: APIRequestContext, profil: Profil): Promise<void> {
  await enroler(page, request, profil);
  const premierCycle = finDuCycle(page);
  await choisirPin(page, profil);
  await premierCycle;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Sells the chosen plan; the caller waits for the figures the sale changes. */
async function vendre(page: Page, profil: Profil, quantite: number): Promise<void> {
  const m = messagesDe(profil);
  for (let q = 1; q < quantite; q++) await taper(page, page.getByRole("button", { name: m.plus }));
  const libelle = quantite === 1 ? m.vendreEtImprimer : m.vendreEtImprimerTickets(quantite);
  await taper(page, page.getByRole("button", { name: libelle, exact: true }));
}

test("offline, the runway counts down sale by sale until it warns; back online, Sync now clears it", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const m = messagesDe(PROFIL_FR);
  await preparer(page, request, PROFIL_FR);
  await taper(page, page.locator('[data-forfait="F-1H"]'));
  // Just synced: the whole window, the plan's reserved codes, no pace yet (nothing sold today).
  await expect(autonomie(page)).toContainText(
    `${m.heuresRestantes(71)} · ${m.nombreCodes(CODES_PAR_FORFAIT)}`,
  );
  await expect(autonomie(page)).not.toContainText("≈");
  await expect(alerte(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText(m.bandeauHorsLigne(0))).toBeVisible();
  await vendre(page, PROFIL_FR, 1);
  await expect(autonomie(page)).toContainText(m.nombreCodes(9));
  // Today's pace of the plan is now known: at most the codes left.
  await expect(autonomie(page)).toContainText("≈");
  await vendre(page, PROFIL_FR, 4);
  await expect(autonomie(page)).toContainText(m.nombreCodes(5));
  await expect(alerte(page)).toHaveCount(0);

  await vendre(page, PROFIL_FR, 1);
  await expect(autonomie(page)).toContainText(m.nombreCodes(4));
  await expect(alerte(page)).toBeVisible();
  await expect(alerte(page)).toContainText(m.autonomieFaibleHorsLigne);
  // No connection: nothing to sync with, so no button.
  await expect(alerte(page).getByRole("button")).toHaveCount(0);
  // The first warning of the day is also a toast, after the sale's own.
  await expect(page.locator(".zv-toast")).toContainText(m.autonomieFaibleHorsLigne);
  await verifierAccessibilite(page, "Sell offline, runway low");

  // The connection returns but the shell's own cycle cannot refill: the warning stays, with Sync now.
  await refuserReapprovisionnement(request);
  const televersement = page.waitForResponse((r) => r.url().endsWith("/api/terminal/ventes-hors-ligne"));
  await context.setOffline(false);
  await televersement;
  const synchroniser = alerte(page).getByRole("button", { name: m.synchroniserMaintenant });
  await expect(synchroniser).toBeVisible();
  await expect(alerte(page)).toContainText(m.autonomieFaible);
  await expect(autonomie(page)).toContainText(m.nombreCodes(4));
  await verifierAtteignables(synchroniser, "Sync now on the Sell card");

  await retirerPannes(request);
  await taper(page, synchroniser);
  await expect(alerte(page)).toHaveCount(0);
  await expect(autonomie(page)).toContainText(m.nombreCodes(CODES_PAR_FORFAIT));
  await expect(page.locator(".zv-toast")).toContainText(m.stockReapprovisionne(6 * CODES_PAR_FORFAIT));
});

for (const profil of PROFILS) {
  test(`the runway warning fits a 360 × 640 phone and passes axe, offline and with Sync now (${profil.nom})`, async ({
    page,
    context,
    request,
  }) => {
    const m = messagesDe(profil);
    await preparer(page, request, profil);
    // The last sync 67 h ago, read at the next start: 5 h left in the window.
    await context.setOffline(true);
    await ecrirePreferences(page, {
      pos_derniere_synchro: new Date(Date.now() - 67 * 3_600_000).toISOString(),
    });
    await page.reload();
    await expect(lieu(page)).toHaveAttribute("data-lieu", "/pin");
    await taperPin(page, PIN);
    await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
    await expect(alerte(page)).toBeVisible();
    await expect(autonomie(page)).toContainText(m.heuresRestantes(4));
    await verifierAtteignables(
      page.locator(".vente-autonomie, .zv-solde"),
      `runway warning offline (${profil.nom})`,
    );
    await verifierAccessibilite(page, `runway warning offline (${profil.nom})`);

    await refuserReapprovisionnement(request);
    await context.setOffline(false);
    const synchroniser = alerte(page).getByRole("button", { name: m.synchroniserMaintenant });
    await expect(synchroniser).toBeVisible();
    await verifierAtteignables(synchroniser, `Sync now (${profil.nom})`);
    await verifierAccessibilite(page, `runway warning with Sync now (${profil.nom})`);
    await retirerPannes(request);
  });
}
