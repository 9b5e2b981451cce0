/*
 * Starts the app under poor conditions: backend blocked, no service worker, no database, another
 * window open, network cut. A `data-lieu` attribute on the page shows that the app is running and
 * where, and a terminal that was never enrolled lands on "/enrolement". Each test sets its
 * condition up before the load it is meant to affect.
 */
import { expect, test } from "@playwright/test";
import { reinitialiserSandbox } from "./outils";

test.beforeEach(async ({ request }) => {
  await reinitialiserSandbox(request);
});

test("the first screen appears with every backend request blocked, whatever location is opened", async ({
  page,
}) => {
  const appels: string[] = [];
  await page.route("**/api/**", (route) => {
    appels.push(route.request().url());
    return route.abort("connectionrefused");
  });
  await page.goto("/historique");
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
  await expect(page).toHaveURL(/\/enrolement$/);
  // Stronger than surviving the blocked requests: up to this point none was even attempted.
  expect(appels).toEqual([]);
});

test.describe("without the service worker's precache", () => {
  // A service worker could fetch or serve the file itself, which would hide whether the page asks
  // for it.
  test.use({ serviceWorkers: "block" });

  test("the shell's code is fetched while the first screen waits, before anything unlocks it", async ({
    page,
  }) => {
    // The wait begins before the navigation, or a quick response could be missed.
    const coque = page.waitForResponse((r) => /\/ecran-Coque-[^/]*\.js$/.test(r.url()));
    await page.goto("/");
    await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
    expect((await coque).ok()).toBe(true);
  });
});

test("start-up falls back to the in-memory store when the database cannot be opened", async ({ page }) => {
  const avertissements: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning") avertissements.push(m.text());
  });
  // Init scripts run before the page's own, so the app never sees the real Worker.
  await page.addInitScript(() => {
    // The database worker cannot even be created: opening pos.db fails as a whole.
    window.Worker = class {
      constructor() {
        throw new Error("workers disabled");
      }
    } as unknown as typeof Worker;
  });
  await page.goto("/");
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
  // The database opens after the first frame: its failure is told once that attempt has run.
  await expect.poll(() => avertissements.join("\n")).toContain("pos.db could not be opened");
});

test("a second window of the app says it is already open instead of opening the database again", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.locator("[data-lieu]")).toBeVisible();
  // Both pages belong to one context and share its storage, as two windows of one browser do.
  const seconde = await context.newPage();
  await seconde.goto("/");
  await expect(seconde.locator("[data-demarrage=autreFenetre]")).toBeVisible();
});

test("a window opened while the one before still holds the app starts as soon as that one closes", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.locator("[data-lieu]")).toBeVisible();
  // As right after a close and a reopening: the closing window has not let go yet when the next one starts.
  const suivante = await context.newPage();
  await suivante.goto("/");
  // Leaves the new window time to find the app still held before the first one closes.
  await suivante.waitForTimeout(500);
  await page.close();
  await expect(suivante.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
  await expect(suivante.locator("[data-demarrage=autreFenetre]")).toHaveCount(0);
});

test("the app starts again from the service worker with the network cut", async ({ page, context }) => {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load may have happened before the worker was active; this one, still online, lets it
  // take charge of the page.
  await page.reload();
  await expect(page.locator("[data-lieu]")).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
  await context.setOffline(false);
});
