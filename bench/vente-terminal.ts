// A terminal enrolled and unlocked on the sandbox in Chromium, for the sale benchmarks. Its built-in printer is a
// native host stub that notes when each stream is handed over, so the figures include no on-screen drawing.
import type { Page } from "@playwright/test";
import { ecrirePreferences } from "../e2e/outils";
import type { Navigateur } from "./outils";

const PIN = "2580";

/** Installed before the app loads: the host's printer timestamps every stream on the page's clock. */
const HOTE_IMPRIMANTE = `(() => {
  window.__remises = [];
  window.zelvioNative = {
    async invoke(canal, methode) {
      if (canal !== "zelvio/imprimante") throw new Error("no such channel");
      if (methode === "disponible") return true;
      if (methode === "statut") return "READY";
      if (methode === "imprimer") {
        window.__remises.push(performance.now());
        return true;
      }
      throw new Error("no such method");
    },
  };
})();`;

async function taperPin(page: Page): Promise<void> {
  for (const chiffre of PIN) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

/** After a reload: the PIN, then the Sell tab with its plans. */
export async function deverrouiller(page: Page): Promise<void> {
  await taperPin(page);
  await page.waitForSelector('[data-lieu="/vendre"]');
  await page.locator("[data-forfait]").first().waitFor();
}

/**
 * Reloads the enrolment screen (so the preferences just written apply), enrols with the pairing code and chooses
 * the PIN, in English; resolves on the Sell screen.
 */
export async function enrolerEtChoisirPin(page: Page, code: string): Promise<void> {
  await page.reload();
  await page.getByLabel("Pairing code").fill(code);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByText("Choose a 4-digit PIN").waitFor();
  await taperPin(page);
  await page.getByText("Confirm the PIN").waitFor();
  await taperPin(page);
  await page.waitForSelector('[data-lieu="/vendre"]');
}

/**
 * A fresh browser context with a terminal enrolled on the sandbox, unlocked on the Sell tab, in English. Without
 * the host's printer (`hote` false) tickets go to the on-screen printer, which draws them.
 */
export async function terminalPret(navigateur: Navigateur, adresse: string, hote = true): Promise<Page> {
  await fetch(`${adresse}/__sandbox/reinitialiser`, { method: "POST" });
  const appairage = await fetch(`${adresse}/__sandbox/appairage`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: "{}",
  });
  const { code } = (await appairage.json()) as { code: string };
  const contexte = await navigateur.newContext({ serviceWorkers: "block" });
  if (hote) await contexte.addInitScript(HOTE_IMPRIMANTE);
  const page = await contexte.newPage();
  await page.goto(`${adresse}/`);
  await page.waitForSelector('[data-lieu="/enrolement"]');
  await ecrirePreferences(page, { pref_langue: "en", pref_pilote_imprimante: "sunmi" });
  await enrolerEtChoisirPin(page, code);
  await page.locator("[data-forfait]").first().waitFor();
  return page;
}

/** Taps sell and waits until the sale has printed its ticket and the button is enabled again. */
export async function vendreUn(page: Page, remisesAvant: number): Promise<void> {
  const bouton = page.getByRole("button", { name: /^Sell and print/ });
  await bouton.click();
  await page.waitForFunction(
    (n) => (window as unknown as { __remises: number[] }).__remises.length > n,
    remisesAvant,
  );
  await bouton.and(page.locator(":enabled")).waitFor();
}

export function remises(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __remises: number[] }).__remises);
}
