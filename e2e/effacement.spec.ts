/*
 * Checks what a terminal leaves on disk and what passes from one seller to the next, by searching
 * the raw files of a real browser profile. One sandbox serves the whole file, while each test gets
 * a reset sandbox, a new profile folder and its own browser. The tests enrol a seller, make sales
 * with and without network, lock or block the terminal, then enrol a second seller. `api` talks to
 * the sandbox outside the browser, so it still answers while the browser is offline.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type APIRequestContext,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  request as requetes,
  test,
} from "@playwright/test";
import { creerSandbox, type Sandbox } from "../sandbox/sandbox";
import en from "../src/l10n/tables/en";
import { cheminChromium } from "./chromium";
import { ecrirePreferences, retirerModeleTicket } from "./outils";

// What a terminal leaves in its files: the journeys read the browser profile's files themselves, as a thief with
// the device would, so they run a browser of their own on an on-disk profile and a sandbox of their own.
const PORT = Number(process.env.E2E_PORT ?? 8791) + 13;
const ADRESSE = `http://127.0.0.1:${PORT}`;
const PIN = "2580";
const REAPPRO = "/api/terminal/stock/reapprovisionner";

let sandbox: Sandbox;
let api: APIRequestContext;
test.beforeAll(async () => {
  // The sandbox also serves the app from `dist`, which must therefore have been built beforehand.
  sandbox = await creerSandbox({ port: PORT, codesParForfait: 5, dossierApp: "dist" });
  api = await requetes.newContext({ baseURL: ADRESSE });
});
test.afterAll(async () => {
  await api.dispose();
  await sandbox.fermer();
});

/**
 * Replaced before each test; the helpers below read these variables when called, so they follow
 * the current browser.
 */
let profil: string;
let contexte: BrowserContext;
let page: Page;
test.beforeEach(async () => {
  expect((await api.post("/__sandbox/reinitialiser")).ok()).toBe(true);
  await retirerModeleTicket(api);
  profil = await mkdtemp(join(tmpdir(), "zelvio-e2e-"));
  // A persistent context writes its storage to the given folder, where the tests can read it.
  // Without a Chromium found on the machine the path is undefined and Playwright uses its own.
  contexte = await chromium.launchPersistentContext(profil, {
    executablePath: cheminChromium(),
    baseURL: ADRESSE,
  });
  page = contexte.pages()[0] ?? (await contexte.newPage());
});
test.afterEach(async () => {
  // The browser has to be gone before its folder is removed. One test has already closed it by
  // then, so an error here is ignored.
  await contexte.close().catch(() => undefined);
  await rm(profil, { recursive: true, force: true });
});

const lieu = () => page.locator("[data-lieu]");
const ongletHistorique = () =>
  page.getByRole("navigation").getByRole("button", { name: en.historique, exact: true });

async function taperPin(pin: string): Promise<void> {
  for (const chiffre of pin) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

interface CodeReserve {
  readonly voucherId: string;
  readonly code: string;
  readonly motDePasse: string | null;
}

/** Enrols with a fresh pairing code of the seller, chooses the PIN, and gives the codes the first refill reserved. */
async function enroler(vendeurId: string, premiere: boolean): Promise<CodeReserve[]> {
  const { code } = (await (await api.post("/__sandbox/appairage", { data: { vendeurId } })).json()) as {
    code: string;
  };
  // Only the first enrolment sets the preferences. The second starts from an enrolment screen
  // already shown and still looks for English labels, so the language has to outlast the wipe.
  if (premiere) {
    await page.goto("/");
    await expect(lieu()).toHaveAttribute("data-lieu", "/enrolement");
    await ecrirePreferences(page, { pref_langue: "en", pref_pilote_imprimante: "sunmi" });
    await page.reload();
  }
  await page.getByLabel(en.codeAppairage).fill(code);
  await page.getByRole("button", { name: en.continuer }).click();
  await expect(page.getByText(en.choisirPin)).toBeVisible();
  await taperPin(PIN);
  await expect(page.getByText(en.confirmerPin)).toBeVisible();
  // The refill can start as soon as the PIN is confirmed, so the wait is set up before the last
  // digits are typed.
  const reappro = page.waitForResponse((r) => r.url().endsWith(REAPPRO));
  await taperPin(PIN);
  await expect(lieu()).toHaveAttribute("data-lieu", "/vendre");
  const { codes } = (await (await reappro).json()) as { codes: CodeReserve[] };
  // With no codes the later searches would find nothing and prove nothing.
  expect(codes.length).toBeGreaterThan(0);
  return codes;
}

/** Every file of the browser profile (IndexedDB, the origin-private file system, caches), read raw. */
async function fichiersDuProfil(dossier = profil): Promise<Buffer[]> {
  const contenus: Buffer[] = [];
  for (const entree of await readdir(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, entree.name);
    // Goes down into subfolders; entries that are neither folder nor file are passed over.
    if (entree.isDirectory()) contenus.push(...(await fichiersDuProfil(chemin)));
    else if (entree.isFile()) contenus.push(await readFile(chemin).catch(() => Buffer.alloc(0)));
  }
  return contenus;
}

/** The texts found in clear in any file, as one-byte or as UTF-16 text. */
async function trouvesEnClair(textes: readonly string[]): Promise<string[]> {
  const fichiers = await fichiersDuProfil();
  // Keeps a text as soon as one file contains it in either form: "AB" is searched as the bytes 41
  // 42 and as 41 00 42 00.
  return textes.filter((t) =>
    fichiers.some((f) => f.includes(Buffer.from(t, "latin1")) || f.includes(Buffer.from(t, "utf16le"))),
  );
}

/**
 * A code with a password gives two texts to search for, one without gives just the code.
 */
const secrets = (codes: readonly CodeReserve[]) =>
  codes.flatMap((c) => (c.motDePasse ? [c.code, c.motDePasse] : [c.code]));

test("a locked terminal's files hold no stock code or password; after a wipe and a new enrolment, nothing of the first seller", async () => {
  test.setTimeout(120_000);
  const premiers = await enroler("VND-PREPAYE", true);
  // Makes sure that the search covers passwords too, and not codes alone.
  expect(premiers.some((c) => c.motDePasse)).toBe(true);

  // An offline sale, then the network back: the sale goes up and the history lists its code.
  await contexte.setOffline(true);
  await page.locator('[data-forfait="F-1H"]').click();
  await page.getByRole("button", { name: /^Sell and print/ }).click();
  await expect(page.getByText(/^Offline: sales use pre-generated codes\./)).toBeVisible();
  await contexte.setOffline(false);
  // Once the offline notice is gone the terminal is connected again, and the next sale goes
  // online.
  await expect(page.getByText(/^Offline: sales use pre-generated codes\./)).toBeHidden({ timeout: 30_000 });
  // An online sale: its code goes through the doubtful-sale register and the history's copy.
  const venteEnLigne = page.waitForResponse((r) => r.url().endsWith("/api/vendeur/vente"));
  await page.locator('[data-forfait="F-3H"]').click();
  await page.getByRole("button", { name: /^Sell and print/ }).click();
  const { tickets } = (await (await venteEnLigne).json()) as { tickets: { code: string }[] };
  const vendusEnLigne = tickets.map((t) => t.code);
  expect(vendusEnLigne).toHaveLength(1);
  const historique = page.waitForResponse((r) => r.url().includes("/api/vendeur/ventes?"));
  await ongletHistorique().click();
  // The history must have been received, or its stored copy would not yet be among the files
  // searched.
  await historique;
  await expect(page.locator(".historique-vide")).toBeHidden();

  // Locked: what the browser keeps on disk.
  await page.reload();
  await expect(lieu()).toHaveAttribute("data-lieu", "/pin");
  // Gives the browser a moment to write its storage to disk before the files are read.
  await page.waitForTimeout(1_000);
  expect(await trouvesEnClair([...secrets(premiers), ...vendusEnLigne])).toEqual([]);
  // The dump does see the database: the ids of the codes in stock are there, in clear.
  expect((await trouvesEnClair(premiers.map((c) => c.voucherId))).length).toBeGreaterThan(0);

  await page.getByRole("button", { name: en.pinOublie }).click();
  await page.getByRole("button", { name: en.enrolerANouveau }).click();
  await expect(lieu()).toHaveAttribute("data-lieu", "/enrolement");
  const seconds = await enroler("VND-POSTPAYE", false);
  // Closed before the search, so that pending writes are done and the files no longer change.
  await contexte.close();
  // A code the second seller also received is rightly in the files now, and says nothing about the
  // wipe.
  const aLuiAussi = new Set(secrets(seconds));
  expect(
    await trouvesEnClair([...secrets(premiers), ...vendusEnLigne].filter((s) => !aLuiAussi.has(s))),
  ).toEqual([]);
});

test("an offline sale outlives five wrong PINs without network: sent once when the network is back, unseen by the next seller", async () => {
  test.setTimeout(120_000);
  await enroler("VND-PREPAYE", true);
  await contexte.setOffline(true);
  await page.locator('[data-forfait="F-1H"]').click();
  await page.getByRole("button", { name: /^Sell and print/ }).click();
  await expect(page.getByText(en.bandeauHorsLigne(1))).toBeVisible();

  await page.reload();
  await expect(lieu()).toHaveAttribute("data-lieu", "/pin");
  for (let essai = 1; essai < 5; essai++) {
    await taperPin("0000");
    // Four wrong entries count down 4, 3, 2, 1; the fifth blocks the terminal.
    await expect(page.getByText(en.pinFaux(5 - essai))).toBeVisible();
  }
  await taperPin("0000");
  await expect(page.getByText(en.terminalBloque)).toBeVisible();
  // Reads the first seller's ledger anew at each call and keeps the sales made offline.
  const livre = async () =>
    (
      (await (await api.get("/__sandbox/vendeurs/VND-PREPAYE/grand-livre")).json()) as {
        ventes: { horsLigne: boolean; voucherId: string }[];
        solde: number;
        soldeAttendu: number;
      }
    ).ventes.filter((v) => v.horsLigne);
  // The terminal is blocked and offline, so the sale cannot have reached the sandbox yet.
  expect(await livre()).toEqual([]);

  await contexte.setOffline(false);
  await enroler("VND-POSTPAYE", false);
  const horsLigne = await livre();
  // Read without polling: the sale has to be in the first seller's ledger by the time the second
  // one's enrolment is over.
  expect(horsLigne).toHaveLength(1);
  const { solde, soldeAttendu } = (await (
    await api.get("/__sandbox/vendeurs/VND-PREPAYE/grand-livre")
  ).json()) as {
    solde: number;
    soldeAttendu: number;
  };
  // Compared to six decimals, so a rounding error from adding up amounts does not fail the test.
  expect(solde).toBeCloseTo(soldeAttendu, 6);

  // The next seller: no sale waiting, none in the history.
  await expect(page.getByText(/^Offline: sales use pre-generated codes\./)).toBeHidden();
  await ongletHistorique().click();
  await expect(page.getByText(en.aucuneVente)).toBeVisible();
  await page.reload();
  await expect(lieu()).toHaveAttribute("data-lieu", "/pin");
  await taperPin(PIN);
  await expect(lieu()).toHaveAttribute("data-lieu", "/vendre");
  // Still one after a restart and an unlock: the sale was not sent a second time.
  expect(await livre()).toHaveLength(1);
});
