// A terminal enrolled and unlocked on the sandbox in Chromium, for the sale benchmarks. Its built-in printer is a
// native host stub that notes when each stream is handed over, so the figures include no on-screen drawing.
import type { Locator, Page } from "@playwright/test";
import { ecrirePreferences } from "../e2e/outils";
import type { Navigateur } from "./outils";

const PIN = "2580";

/** Installed before the app loads: the host's printer timestamps every stream on the page's clock. */
const HOTE_IMPRIMANTE = `(() => {
  window.__remises = [];
  const attentes = [];
  window.__attendreRemises = (n) => new Promise((resoudre) => {
    if (window.__remises.length > n) resoudre();
    else attentes.push({ n, resoudre });
  });
  window.zelvioNative = {
    async invoke(canal, methode) {
      if (canal !== "zelvio/imprimante") throw new Error("no such channel");
      if (methode === "disponible") return true;
      if (methode === "statut") return "READY";
      if (methode === "imprimer") {
        window.__remises.push(performance.now());
        for (const a of attentes.splice(0)) {
          if (window.__remises.length > a.n) a.resoudre();
          else attentes.push(a);
        }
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

/**
 * Taps the control's centre with the mouse alone, as a finger would (a locator's click also runs its own checks
 * in the page around the tap), once `attente` has been asked for; the button stays down `appuiMs` (none: pressed
 * and released at once). A wait for what the tap leads to is set up in the page before the tap: a DevTools
 * command sent while a sale runs (a polling wait starting, a locator) holds the page's main thread, 10–20 ms at
 * CPU 4×, and would be timed as the app's.
 */
export async function taperPuis(
  page: Page,
  cible: Locator,
  attente: Promise<unknown>,
  appuiMs = 0,
): Promise<void> {
  const boite = await cible.boundingBox();
  if (!boite) throw new Error("nothing to tap");
  const x = boite.x + boite.width / 2;
  const y = boite.y + boite.height / 2;
  if (appuiMs === 0) {
    await page.mouse.click(x, y);
  } else {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await new Promise((suite) => setTimeout(suite, appuiMs));
    await page.mouse.up();
  }
  await attente;
}

/** Taps sell and waits until the sale has printed its ticket and the button is enabled again. */
export async function vendreUn(page: Page, remisesAvant: number): Promise<void> {
  const bouton = page.getByRole("button", { name: /^Sell and print/ });
  const remise = page.evaluate(
    (n) => (window as unknown as { __attendreRemises: (n: number) => Promise<void> }).__attendreRemises(n),
    remisesAvant,
  );
  await taperPuis(page, bouton, remise);
  await bouton.and(page.locator(":enabled")).waitFor();
}

export function remises(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __remises: number[] }).__remises);
}
