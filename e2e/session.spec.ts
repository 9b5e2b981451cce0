/*
 * Checks how a terminal's session with the server ends, is renewed or is done without: revocation,
 * expiry, a refused app version and unlocking offline. Tests enrol a terminal through the screen,
 * then change its state on the sandbox by its id or cut the network, and watch which screen the
 * app moves to. Cutting the network and restoring it is the usual way to make the app send
 * requests. Enrolment waits for the first sync cycle to end, so that requests seen later belong to
 * the change under test.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import fr from "../src/l10n/tables/fr";
import { finDuCycle, reinitialiserSandbox } from "./outils";
import { HOTE_IMPRIMANTE_INTEGREE } from "./telephone";

const PIN = "2580";

/**
 * The attribute holds the path of the screen shown, so screens can be told apart without reading
 * their text.
 */
const lieu = (page: Page) => page.locator("[data-lieu]");

async function taperPin(page: Page, pin: string): Promise<void> {
  for (const chiffre of pin) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

/**
 * Enrols this browser with a fresh pairing code and chooses `PIN`, then waits for the shell's first sync cycle to
 * end; answers the sandbox's id of the terminal.
 */
async function enrolerEtChoisirPin(page: Page, request: APIRequestContext): Promise<string> {
  const { code } = (await (await request.post("/__sandbox/appairage", { data: {} })).json()) as {
    code: string;
  };
  await page.goto("/");
  await page.getByLabel(fr.codeAppairage).fill(code);
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer.
  const enrolement = page.waitForResponse("**/api/terminal/enrolement");
  await page.getByRole("button", { name: fr.continuer }).click();
  // The sandbox's routes for revoking and expiring address the terminal by this id, which the
  // enrolment answer gives.
  const { terminal } = (await (await enrolement).json()) as { terminal: { id: string } };
  await expect(page.getByText(fr.choisirPin)).toBeVisible();
  await taperPin(page, PIN);
  await expect(page.getByText(fr.confirmerPin)).toBeVisible();
  // The shell's first sync cycle ends with the status report; the tests start once it is over.
  const premierCycle = finDuCycle(page);
  await taperPin(page, PIN);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
  // Leaving earlier would let the first cycle's remaining requests mix with those the test
  // provokes.
  await premierCycle;
  return terminal.id;
}

/** The device loses its network and gets it back: the shell starts a sync cycle, whose requests need the session. */
async function couperEtRetablirLeReseau(page: Page): Promise<void> {
  const horsLigne = page.getByTestId("barre-statut").locator("[data-icone=cloudoff]");
  await page.context().setOffline(true);
  // The network stays cut until the app shows that it noticed. Restored sooner, the app might see
  // no change and start no cycle.
  await expect(horsLigne).toBeVisible();
  await page.context().setOffline(false);
  await expect(horsLigne).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await reinitialiserSandbox(request);
});

test("a terminal revoked on the sandbox is wiped at its next request and the enrolment screen says so", async ({
  page,
  request,
}) => {
  const terminalId = await enrolerEtChoisirPin(page, request);
  expect((await request.post(`/__sandbox/terminaux/${terminalId}/revoquer`)).ok()).toBe(true);

  await couperEtRetablirLeReseau(page);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
  await expect(page.getByText(fr.terminalRevoque)).toBeVisible();
  // The reload shows that the wipe lasts: had the enrolment been kept, the app would ask for the
  // PIN instead.
  await page.reload();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
});

test("a revoked terminal is also wiped by the session opening of its next unlock", async ({
  page,
  request,
}) => {
  const terminalId = await enrolerEtChoisirPin(page, request);
  // The reload locks the terminal, and it is revoked while the PIN screen waits. The right PIN
  // then leads to a session opening that the sandbox refuses.
  await page.reload();
  await expect(page.getByText(fr.saisirPin)).toBeVisible();
  await request.post(`/__sandbox/terminaux/${terminalId}/revoquer`);
  await taperPin(page, PIN);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
  await expect(page.getByText(fr.terminalRevoque)).toBeVisible();
});

test("a session expired on the sandbox is renewed on the next request without the seller noticing", async ({
  page,
  request,
}) => {
  const terminalId = await enrolerEtChoisirPin(page, request);
  // Entries read like "401 GET /api/x". Cutting the first four characters leaves "GET /api/x", so
  // a later "200 GET /api/x" counts as the same request going through. Listening starts after
  // enrolment, so earlier traffic isn't recorded.
  const reponses: string[] = [];
  page.on("response", (r) => {
    if (r.url().includes("/api/"))
      reponses.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
  });
  const expirees = await request.post("/__sandbox/sessions/expirer", { data: { terminalId } });
  // At least one session must have been expired, or the renewal below would have nothing to react
  // to.
  expect(((await expirees.json()) as { sessionsExpirees: number }).sessionsExpirees).toBeGreaterThan(0);

  const renouvellement = page.waitForResponse((r) => r.url().endsWith("/api/terminal/session") && r.ok());
  await couperEtRetablirLeReseau(page);
  await renouvellement;
  // Without at least one refusal, the check that follows would pass on an empty case.
  await expect.poll(() => reponses.filter((r) => r.startsWith("401 ")).length).toBeGreaterThan(0);
  // Every request refused with the expired token was sent again with the new one and went through.
  await expect
    .poll(() =>
      reponses.every(
        (r, i) =>
          !r.startsWith("401 ") ||
          reponses.slice(i + 1).some((s) => s.startsWith("2") && s.endsWith(r.slice(4))),
      ),
    )
    .toBe(true);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
  await expect(page.getByText(fr.saisirPin)).toBeHidden();
});

test("the version gate set on the sandbox blocks the tabs with the update notice", async ({
  page,
  request,
}) => {
  // A native host's printer: the on-screen printer's tray, a test tool, would sit over the tab bar.
  await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
  await enrolerEtChoisirPin(page, request);
  const reglage = await request.put("/__sandbox/version", {
    data: { derniere: "1.1.0", minimale: "1.1.0", url: "https://example.test/zelvio-pos.apk" },
  });
  expect(reglage.ok()).toBe(true);
  // The app starts again with the gate in place. The notice names 1.0.8 as the running version,
  // which is below the minimum of 1.1.0.
  await page.reload();
  await taperPin(page, PIN);

  const avis = page.getByRole("alertdialog", { name: fr.miseAJourRequise });
  await expect(avis).toBeVisible();
  await expect(avis.getByText(fr.versionRefusee("1.0.8", "1.1.0"))).toBeVisible();
  const onglet = page.getByRole("navigation", { name: fr.navigation }).getByText(fr.profil);
  await expect(onglet).toBeInViewport();
  const boite = await onglet.boundingBox();
  if (!boite) throw new Error("the tab bar is not drawn");
  // The tab is still drawn, but the element found at its centre must belong to the dialog, so a
  // finger put there touches the notice and not the tab.
  const sousLeDoigt = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest("[role=alertdialog]") !== null,
    { x: boite.x + boite.width / 2, y: boite.y + boite.height / 2 },
  );
  expect(sousLeDoigt).toBe(true);
});

test("with the network cut, the right PIN unlocks the terminal offline", async ({ page, request }) => {
  await enrolerEtChoisirPin(page, request);
  // Reloading offline needs an active service worker, so its readiness is awaited. The trailing
  // then keeps the registration object from being passed back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its worker was active may not be under its control; this reload, still
  // online, gives the worker the chance to take it over.
  await page.reload();
  await expect(page.getByText(fr.saisirPin)).toBeVisible();

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText(fr.saisirPin)).toBeVisible();
  // The wrong PIN has to be refused offline too, which shows that the unlock after it really
  // checked the digits.
  await taperPin(page, "0000");
  await expect(page.getByText(fr.pinFaux(4))).toBeVisible();
  await taperPin(page, PIN);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
  await expect(page.locator("[data-icone=cloudoff]").first()).toBeVisible();
});
