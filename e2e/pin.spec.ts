/*
 * Checks the PIN lock through the French screens: the count of wrong tries, the unlock that clears
 * it, and the wipe that sends the terminal back to enrolment. Each test starts from a reset
 * sandbox and calls terminalVerrouille, which leaves the page locked on the PIN screen. From there
 * the tests type PINs and read the current screen from the data-lieu attribute.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import fr from "../src/l10n/tables/fr";
import { reinitialiserSandbox } from "./outils";

const PIN = "2580";

const lieu = (page: Page) => page.locator("[data-lieu]");

async function taperPin(page: Page, pin: string): Promise<void> {
  // Without exact, a name matches as a substring, so a digit could also match a longer button
  // label. Nothing is pressed after the last digit: it alone brings the outcome.
  for (const chiffre of pin) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

/** Enrols this browser with a fresh pairing code and chooses `PIN`, as a new seller would, then reloads. */
async function terminalVerrouille(page: Page, request: APIRequestContext): Promise<void> {
  const { code } = (await (await request.post("/__sandbox/appairage", { data: {} })).json()) as {
    code: string;
  };
  await page.goto("/");
  await page.getByLabel(fr.codeAppairage).fill(code);
  await page.getByRole("button", { name: fr.continuer }).click();
  await expect(page.getByText(fr.choisirPin)).toBeVisible();
  await taperPin(page, PIN);
  // Both entries use the same digit buttons, so this wait keeps the second one from starting on
  // the first step.
  await expect(page.getByText(fr.confirmerPin)).toBeVisible();
  await taperPin(page, PIN);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
  await page.reload();
  await expect(page.getByText(fr.saisirPin)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await reinitialiserSandbox(request);
});

test("five wrong PINs, with a reload between them, wipe the terminal and the enrolment screen says why", async ({
  page,
  request,
}) => {
  await terminalVerrouille(page, request);
  for (let essai = 1; essai <= 4; essai++) {
    await taperPin(page, "0000");
    // Tries left run from 4 at essai 1 (5 - 1) to 1 at essai 4; the fifth miss sits outside the
    // loop because it wipes instead of showing a count.
    await expect(page.getByText(fr.pinFaux(5 - essai))).toBeVisible();
    // The count survives a restart.
    await page.reload();
    await expect(page.getByText(fr.saisirPin)).toBeVisible();
  }
  await taperPin(page, "0000");
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
  await expect(page.getByText(fr.terminalBloque)).toBeVisible();

  await page.reload();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
});

test("the right PIN after wrong ones unlocks and starts the count again", async ({ page, request }) => {
  await terminalVerrouille(page, request);
  await taperPin(page, "1111");
  await expect(page.getByText(fr.pinFaux(4))).toBeVisible();
  await taperPin(page, PIN);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
  await page.reload();
  // Had the earlier miss still counted, this one would leave 3 tries, not 4.
  await taperPin(page, "1111");
  await expect(page.getByText(fr.pinFaux(4))).toBeVisible();
});

test("Forgot PIN, confirmed, wipes the terminal and opens the enrolment screen without a banner", async ({
  page,
  request,
}) => {
  await terminalVerrouille(page, request);
  await page.getByRole("button", { name: fr.pinOublie }).click();
  const dialogue = page.getByRole("dialog", { name: fr.pinOublie });
  await expect(dialogue.getByText(fr.terminalSeraEfface)).toBeVisible();
  await dialogue.getByRole("button", { name: fr.annuler }).click();
  await expect(dialogue).toBeHidden();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/pin");

  await page.getByRole("button", { name: fr.pinOublie }).click();
  await dialogue.getByRole("button", { name: fr.enrolerANouveau }).click();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
  // toBeHidden also passes for absent text, so these checks wait until the enrolment screen is
  // confirmed.
  await expect(page.getByText(fr.terminalBloque)).toBeHidden();
  await expect(page.getByText(fr.terminalRevoque)).toBeHidden();
});
