/*
 * Takes a blank browser through enrolment, by pairing code or by e-mail and password, and then
 * through the choice of a PIN typed twice. The helpers follow that path in order: codeAppairage
 * obtains a code from the sandbox, enrolerAvecCode spends it and stops on /pin, and choisirPin
 * goes on to /vendre. Two tests break the path, with a refused code and an incomplete answer, and
 * expect the terminal to stay on /enrolement. The last one dumps what the browser stored and
 * searches it for the secrets seen in the traffic.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import fr from "../src/l10n/tables/fr";
import { reinitialiserSandbox } from "./outils";

const PIN = "2580";

/**
 * The status is checked here so that a sandbox failure is not mistaken later for a refused code.
 */
async function codeAppairage(request: APIRequestContext): Promise<string> {
  const reponse = await request.post("/__sandbox/appairage", { data: {} });
  expect(reponse.ok()).toBe(true);
  return ((await reponse.json()) as { code: string }).code;
}

const lieu = (page: Page) => page.locator("[data-lieu]");

async function taperPin(page: Page, pin: string): Promise<void> {
  for (const chiffre of pin) await page.getByRole("button", { name: chiffre, exact: true }).click();
}

async function enrolerAvecCode(page: Page, code: string): Promise<void> {
  await page.goto("/");
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
  await page.getByLabel(fr.codeAppairage).fill(code);
  await page.getByRole("button", { name: fr.continuer }).click();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/pin");
}

/**
 * Expects the page on /pin. The confirmation text is awaited between the two entries, so that the
 * second one does not run into the first.
 */
async function choisirPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText(fr.choisirPin)).toBeVisible();
  await taperPin(page, pin);
  await expect(page.getByText(fr.confirmerPin)).toBeVisible();
  await taperPin(page, pin);
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/vendre");
}

/** Every key and value of every IndexedDB database of the page, strings as text and binary values as bytes. */
function contenuBrutIndexedDb(page: Page) {
  // Runs inside the page, and its result must be serialised to reach the test, which is why bytes
  // are returned as plain arrays of numbers.
  return page.evaluate(async () => {
    const textes: string[] = [];
    const octets: number[][] = [];
    // Buffers and views are tested before plain objects: Object.values finds nothing in an
    // ArrayBuffer, so its bytes would go unseen. The set of visited objects stops the walk on
    // circular references.
    const parcourir = (valeur: unknown, vus: Set<unknown>): void => {
      if (typeof valeur === "string") textes.push(valeur);
      else if (typeof valeur === "number" || typeof valeur === "boolean") textes.push(String(valeur));
      else if (valeur instanceof ArrayBuffer) octets.push([...new Uint8Array(valeur)]);
      else if (ArrayBuffer.isView(valeur))
        octets.push([...new Uint8Array(valeur.buffer, valeur.byteOffset, valeur.byteLength)]);
      else if (typeof valeur === "object" && valeur !== null && !vus.has(valeur)) {
        vus.add(valeur);
        // A CryptoKey has no own properties to walk, so the one fact of interest is written as
        // text. A Map is walked by entries, which covers its keys as well as its values.
        if (valeur instanceof CryptoKey) textes.push(`CryptoKey extractable=${valeur.extractable}`);
        else
          for (const v of valeur instanceof Map ? valeur.entries() : Object.values(valeur)) parcourir(v, vus);
      }
    };
    const ouvrir = (nom: string) =>
      new Promise<IDBDatabase>((resoudre, rejeter) => {
        // With no version given, an existing database opens at its current version and no upgrade
        // is triggered.
        const demande = indexedDB.open(nom);
        demande.onsuccess = () => resoudre(demande.result);
        demande.onerror = () => rejeter(demande.error);
      });
    const bases = await indexedDB.databases();
    for (const { name } of bases) {
      if (!name) continue;
      const base = await ouvrir(name);
      for (const magasin of [...base.objectStoreNames]) {
        await new Promise<void>((resoudre, rejeter) => {
          const curseur = base.transaction(magasin).objectStore(magasin).openCursor();
          curseur.onsuccess = () => {
            const c = curseur.result;
            // A null cursor means the end of the store, or an empty store on the first call.
            // Otherwise continue makes this same handler run again for the next record.
            if (!c) return resoudre();
            parcourir(c.key, new Set());
            parcourir(c.value, new Set());
            c.continue();
          };
          curseur.onerror = () => rejeter(curseur.error);
        });
      }
      base.close();
    }
    return { bases: bases.map((b) => b.name ?? ""), textes, octets };
  });
}

test.beforeEach(async ({ request }) => {
  await reinitialiserSandbox(request);
});

test("a new seller enrols with the pairing code, chooses a PIN twice and reaches the shell; a reload asks for it", async ({
  page,
  request,
}) => {
  await enrolerAvecCode(page, await codeAppairage(request));
  await choisirPin(page, PIN);
  await expect(page.getByRole("navigation", { name: fr.navigation })).toBeVisible();

  // A reload locks the terminal but keeps its enrolment: it returns to /pin, and asks to enter the
  // PIN instead of choosing one.
  await page.reload();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/pin");
  await expect(page.getByText(fr.saisirPin)).toBeVisible();
});

test("the pairing code field keeps six digits, and Continue waits for all six", async ({ page }) => {
  await page.goto("/");
  const champ = page.getByLabel(fr.codeAppairage);
  // The letter, the dash and the space are dropped, which leaves 48291, one digit short. Of the
  // "37" typed next, the 3 completes the six and the 7 is refused.
  await champ.pressSequentially("48a-29 1");
  await expect(champ).toHaveValue("48291");
  await expect(page.getByRole("button", { name: fr.continuer })).toBeDisabled();
  await champ.pressSequentially("37");
  await expect(champ).toHaveValue("482913");
  await expect(page.getByRole("button", { name: fr.continuer })).toBeEnabled();
});

test("a seller enrols with the point of sale's e-mail and password", async ({ page, request }) => {
  const demo = (await (await request.get("/__sandbox/demo")).json()) as {
    motDePasse: string;
    vendeurs: { email: string; typeVendeur: string }[];
  };
  const email = demo.vendeurs.find((v) => v.typeVendeur === "PREPAYE")?.email ?? "";
  await page.goto("/");
  await page.getByRole("button", { name: fr.utiliserEmailMotDePasse }).click();
  await page.getByLabel(fr.email).fill(email);
  await page.getByLabel(fr.motDePasse).fill(demo.motDePasse);
  await page.getByRole("button", { name: fr.continuer }).click();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/pin");
  await choisirPin(page, PIN);
});

test("a wrong pairing code shows the backend's refusal and leaves the seller on the enrolment screen", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByLabel(fr.codeAppairage).fill("000000");
  await page.getByRole("button", { name: fr.continuer }).click();
  // The sandbox answers in the language the terminal sends, French by default.
  await expect(page.getByText("Code d’appairage invalide ou expiré.")).toBeVisible();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
});

test("an enrolment answer without the terminal token shows the error line and changes nothing", async ({
  page,
  request,
}) => {
  // The request really reaches the backend and only jetonTerminal is taken out of the answer, so
  // the server has enrolled a terminal that never receives its token.
  await page.route("**/api/terminal/enrolement", async (route) => {
    const reponse = await route.fetch();
    const { jetonTerminal: _retire, ...reste } = (await reponse.json()) as Record<string, unknown>;
    await route.fulfill({ response: reponse, json: reste });
  });
  await page.goto("/");
  await page.getByLabel(fr.codeAppairage).fill(await codeAppairage(request));
  await page.getByRole("button", { name: fr.continuer }).click();
  await expect(page.getByText(fr.serveurInjoignable)).toBeVisible();
  // The error line alone would not show that nothing was kept; a restart from what is stored does.
  await page.reload();
  await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
});

test("after enrolment and PIN choice, IndexedDB holds no token, fingerprint or salt in clear", async ({
  page,
  request,
}) => {
  // The three waits are set up before the actions that cause the traffic and awaited afterwards.
  // Started later, they could miss an exchange already over.
  const enrolement = page.waitForResponse("**/api/terminal/enrolement");
  const session = page.waitForResponse("**/api/terminal/session");
  const empreinte = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/api/terminal/pin"));
  await enrolerAvecCode(page, await codeAppairage(request));
  await choisirPin(page, PIN);

  const { jetonTerminal, vendeur } = (await (await enrolement).json()) as {
    jetonTerminal: string;
    vendeur: { nomComplet: string };
  };
  const { token } = (await (await session).json()) as { token: string };
  const envoi = (await empreinte).postDataJSON() as { empreinte: string; sel: string; iterations: number };
  expect(envoi.iterations).toBe(60000);
  // Both travel as base64, so they are decoded before being measured: 16 bytes take 24 characters
  // and 32 bytes take 44.
  expect(Buffer.from(envoi.sel, "base64")).toHaveLength(16);
  expect(Buffer.from(envoi.empreinte, "base64")).toHaveLength(32);

  const brut = await contenuBrutIndexedDb(page);
  // Without this database in the dump, finding no secret would prove nothing.
  expect(brut.bases).toContain("zelvio-securise");
  // Texts and binary values end up in one buffer, so a single search covers both ways of storing a
  // value.
  const tout = Buffer.concat([
    Buffer.from(brut.textes.join("\n"), "utf8"),
    ...brut.octets.map((o) => Buffer.from(o)),
  ]);
  // The dump does see the stores' contents: the seller's name is cached in clear, as it may be.
  expect(tout.includes(Buffer.from(vendeur.nomComplet))).toBe(true);
  // The fingerprint and the salt are looked for both as base64 text and as raw bytes, since either
  // form would give them away.
  const secrets: [string, Buffer[]][] = [
    ["terminal token", [Buffer.from(jetonTerminal)]],
    ["session token", [Buffer.from(token)]],
    ["fingerprint", [Buffer.from(envoi.empreinte), Buffer.from(envoi.empreinte, "base64")]],
    ["salt", [Buffer.from(envoi.sel), Buffer.from(envoi.sel, "base64")]],
  ];
  // The message names the secret, as a bare true instead of false would not tell which one was
  // found.
  for (const [nom, formes] of secrets) {
    for (const forme of formes) expect(tout.includes(forme), `${nom} found in clear`).toBe(false);
  }
  // The key that encrypts them cannot be read out of the browser either.
  expect(brut.textes).toContain("CryptoKey extractable=false");
});
