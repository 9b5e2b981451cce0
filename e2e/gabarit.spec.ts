/*
 * Drives the app in a browser against a sandbox server and checks the strips it prints from a
 * shop's template. Some tests make real sales on the Sell screen through `Terminal`, whose
 * `preparer` has to run before a sale or a restart; the others hand templates to
 * `window.zelvioBancModele` on `/imprimante.html`, once that object exists. Results are read back
 * from the strip's label, from its canvas pixels and from the sandbox's ledger, which gives the
 * codes to expect. The sandbox is reset before each test, so counts of sales and template requests
 * start from zero.
 */
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import jsQR from "jsqr";
import en from "../src/l10n/tables/en";
import { designsFideles, mesurerEncre } from "./encre";
import { ecrirePreferences, reinitialiserSandbox } from "./outils";

/**
 * Typed digit by digit by `taperPin`: twice at enrolment, then once after each restart.
 */
const PIN = "2580";
/**
 * The pairing request names no seller, so the tests count on the sandbox enrolling the terminal
 * under this one; with another, the ledger read here would not hold its sales.
 */
const VENDEUR = "VND-PREPAYE";
/**
 * Compared with the whole path of a request, so a query string does not matter and the
 * `/__sandbox/` calls do not count.
 */
const CHEMIN_MODELE = "/api/vendeur/template";
/**
 * Has to be the key the app itself writes: with another, `cacheModele` gives null whatever is
 * stored.
 */
const CLE_CACHE = "cache_template_ticket_v1";
/**
 * The start of the address in the ticket's QR code; the tests add `?username=` and the voucher
 * code.
 */
const LOGIN = "http://login.zelvio.test/login";

/**
 * The part of the ledger's answer that the tests rely on. Sales are taken to be in order of
 * arrival: the tests read the newest with `at(-1)`.
 */
interface GrandLivre {
  readonly ventes: readonly { readonly code: string; readonly horsLigne: boolean }[];
}

/**
 * Reads the sandbox's own record of the sales through the test's request client, not through the
 * page, so it can be set against what the strip shows. The answer is cast, not checked field by
 * field.
 */
async function grandLivre(request: APIRequestContext): Promise<GrandLivre> {
  const reponse = await request.get(`/__sandbox/vendeurs/${VENDEUR}/grand-livre`);
  expect(reponse.ok()).toBe(true);
  return (await reponse.json()) as GrandLivre;
}

/**
 * Changes the sandbox's state; `chemin` is given without the `/__sandbox/` prefix. A refused
 * change fails here, at the setup, and not later as a puzzling ticket.
 */
async function controle(request: APIRequestContext, methode: "PUT" | "POST", chemin: string, data: object) {
  const reponse = await request.fetch(`/__sandbox/${chemin}`, { method: methode, data });
  expect(reponse.ok()).toBe(true);
}

/** The QR symbols a printed strip shows, read from its pixels as a phone camera would. */
async function lireQr(bande: Locator): Promise<string | null> {
  // The pixels leave the page as a plain array, since the result of `evaluate` is serialised; they
  // become a clamped array again for jsQR.
  const { largeur, hauteur, pixels } = await bande.evaluate(async (toile) => {
    // The strip is drawn in the frame that first paints it.
    await new Promise((suite) => requestAnimationFrame(() => requestAnimationFrame(suite)));
    const canvas = toile as HTMLCanvasElement;
    // The strip's canvas shows a picture handed to it: its pixels are read from a copy.
    const ctx = new OffscreenCanvas(canvas.width, canvas.height).getContext("2d");
    ctx?.drawImage(canvas, 0, 0);
    const donnees = ctx?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
    return { largeur: canvas.width, hauteur: canvas.height, pixels: Array.from(donnees) };
  });
  // Null means that jsQR found no symbol it could read, so a caller matching an address fails on a
  // strip without a QR code.
  return jsQR(Uint8ClampedArray.from(pixels), largeur, hauteur)?.data ?? null;
}

/** The seller's side: a terminal enrolled and unlocked on the sandbox, in English, with the on-screen printer. */
class Terminal {
  /**
   * A locator is resolved at each use, so this one field keeps working after a reload and counts
   * the strips shown at that moment.
   */
  readonly bandes: Locator;
  /**
   * Grows for the whole life of the page, reloads included, and is not emptied: tests compare
   * totals, not the requests of one step.
   */
  readonly demandesModele: string[] = [];

  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
  ) {
    this.bandes = page.getByTestId("ticket-imprime");
    // Listening starts in the constructor, before the first navigation, so a template request made
    // during startup is counted too.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === CHEMIN_MODELE) this.demandesModele.push(r.url());
    });
  }

  /**
   * Enrols a new terminal, from the pairing code to the unlocked Sell screen. The order matters:
   * the code comes from the sandbox, the preferences are written and loaded, and only then are the
   * screens filled in.
   */
  async preparer(): Promise<void> {
    const appairage = await this.request.post("/__sandbox/appairage", { data: {} });
    const { code } = (await appairage.json()) as { code: string };
    await this.page.goto("/");
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/enrolement");
    // Written after the first load and taken up by the reload that follows. The labels looked up
    // from here on are English, so the language has to be set before the pairing form is used.
    await ecrirePreferences(this.page, { pref_langue: "en", pref_pilote_imprimante: "sunmi" });
    await this.page.reload();
    await this.page.getByLabel("Pairing code").fill(code);
    await this.page.getByRole("button", { name: "Continue" }).click();
    // Both PIN steps use the same digit buttons. Without waiting for each prompt, digits of the
    // second entry could land in the first.
    await expect(this.page.getByText("Choose a 4-digit PIN")).toBeVisible();
    await this.taperPin();
    await expect(this.page.getByText("Confirm the PIN")).toBeVisible();
    await this.taperPin();
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/vendre");
  }

  async taperPin(): Promise<void> {
    // `exact` is needed because a name otherwise matches as a substring, and a single digit could
    // be found in another button's name. The awaited clicks keep the digits in order.
    for (const chiffre of PIN) await this.page.getByRole("button", { name: chiffre, exact: true }).click();
  }

  /** A new run of the app: the holders start empty, the preference store keeps the cache. */
  async redemarrer(): Promise<void> {
    // The reload keeps the browser's storage and the request listener but drops whatever a test
    // installed in the document, such as the watch of `surveillerFil`.
    await this.page.reload();
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/pin");
    await this.taperPin();
    await expect(this.page.locator("[data-lieu]")).toHaveAttribute("data-lieu", "/vendre");
  }

  /** Sells one 1-hour ticket and waits for its strip. */
  async vendreUn(): Promise<Locator> {
    // Counted before the tap, so the method works with strips already on screen: with 2 there, it
    // waits for the third. It also does not depend on what a reload leaves in the tray.
    const avant = await this.bandes.count();
    await this.page.locator('[data-forfait="F-1H"]').click();
    // Matched by its first words, so whatever the button's name adds after them does not matter.
    await this.page.getByRole("button", { name: /^Sell and print/ }).click();
    // The long limit leaves room for a slow picture to be given up and the text ticket to print in
    // its place.
    await expect(this.bandes).toHaveCount(avant + 1, { timeout: 20_000 });
    // Takes the last strip in document order as the new one. The locator is resolved again at each
    // use, so after a further sale the same variable points to the newer strip: read a strip
    // before selling again.
    return this.bandes.last();
  }

  /**
   * Reads the cached template straight from the browser's storage, past the app's own holders, and
   * gives its raw JSON text, or null when the key is absent.
   */
  cacheModele(): Promise<string | null> {
    return this.page.evaluate(async (cle) => {
      const base = await new Promise<IDBDatabase>((ok, ko) => {
        // The version has to be that of the app's database: IndexedDB refuses to open at a lower
        // one, and a higher one would start an upgrade.
        const demande = indexedDB.open("zelvio-preferences", 1);
        demande.onsuccess = () => ok(demande.result);
        demande.onerror = () => ko(demande.error);
      });
      const valeur = await new Promise<unknown>((ok) => {
        const lecture = base.transaction("valeurs").objectStore("valeurs").get(cle);
        lecture.onsuccess = () => ok(lecture.result);
      });
      // A connection left open would hold up a later upgrade or deletion of the database.
      base.close();
      // The stored record is an object with the text under `valeur`; a missing key reads as
      // undefined and becomes null.
      return (valeur as { valeur?: string } | undefined)?.valeur ?? null;
    }, CLE_CACHE);
  }
}

/** An image ticket carries no text line of its own (an online sale adds none under the picture). */
async function lignes(bande: Locator): Promise<string> {
  // The label holds the ticket's lines separated by line breaks. A strip without a label gives an
  // empty string, so checks for a code fail with a readable message.
  return (await bande.getAttribute("aria-label")) ?? "";
}

/** A strip printed as a picture: its label names the ticket by its words, and holds none of the text layout's lines. */
async function imprimeeEnImage(bande: Locator, cas?: string): Promise<void> {
  // The check for the access code title comes first for a reason: an empty label would pass the
  // checks for absent lines that follow.
  const texte = await lignes(bande);
  expect(texte, cas).toContain(en.codeAcces.toUpperCase());
  for (const ligneTexte of [en.scannerOuSaisirCode, en.merci]) expect(texte, cas).not.toContain(ligneTexte);
}

/**
 * Replaced before each test, so neither its list of requests nor its page carries over to the
 * next.
 */
let terminal: Terminal;

test.beforeEach(async ({ page, request }) => {
  // Reset before the terminal exists, so that pairing, ledger and template start from the
  // sandbox's initial state. Playwright gives each test a new browser context, which empties the
  // preference store as well.
  await reinitialiserSandbox(request);
  terminal = new Terminal(page, request);
});

// Three sales share one template request: the first fetches the design, the second finds it in the
// running app, and the third, after a restart, has only the stored copy to draw from.
test("an online sale prints the shop's template as a picture whose QR logs in with the code; the same id and stamp ask for it no more", async ({
  request,
}) => {
  await terminal.preparer();
  const bande = await terminal.vendreUn();
  // One sale has been made since the reset, so the first entry of the ledger is the ticket just
  // printed.
  const [vente] = (await grandLivre(request)).ventes;
  expect(vente).toBeDefined();
  await imprimeeEnImage(bande);
  expect(await lignes(bande)).toContain(vente?.code ?? "?");
  expect(await lireQr(bande)).toBe(`${LOGIN}?username=${vente?.code}`);
  expect(terminal.demandesModele).toHaveLength(1);
  expect(JSON.parse((await terminal.cacheModele()) ?? "null")).toMatchObject({ id: "TPL-DEMO" });

  await terminal.vendreUn();
  await terminal.redemarrer();
  const troisieme = await terminal.vendreUn();
  await imprimeeEnImage(troisieme);
  // Still the one request from the first sale: neither the second sale nor the restart asked
  // again.
  expect(terminal.demandesModele).toHaveLength(1);
});

test("the sandbox answering 204 for a new stamp prints the text ticket and drops the cached template", async ({
  request,
}) => {
  await terminal.preparer();
  await terminal.vendreUn();
  // Proves that there is a cached template to lose; without it, the null expected at the end would
  // show nothing.
  expect(await terminal.cacheModele()).not.toBeNull();

  // The new design gives the template a new stamp, which makes the app ask again. Both changes are
  // made before the restart, so the request that follows meets the 204.
  await controle(request, "PUT", "template", { source: "<p>Nouveau</p>" });
  // The fault's path is written without the `/api` that `CHEMIN_MODELE` carries.
  await controle(request, "POST", "pannes", {
    chemin: "/vendeur/template",
    type: "statut",
    statut: 204,
    corps: null,
  });
  await terminal.redemarrer();
  const bande = await terminal.vendreUn();
  const livre = await grandLivre(request);
  expect(await lignes(bande)).toContain(livre.ventes.at(-1)?.code ?? "?");
  expect(await lignes(bande)).toContain(en.codeAcces.toUpperCase());
  // One request for the first sale and one for the new stamp, the one answered with 204.
  expect(terminal.demandesModele).toHaveLength(2);
  // Polled, because the cached copy may be dropped a little after the strip appears.
  await expect.poll(() => terminal.cacheModele()).toBeNull();
});

test("offline, with the template cached at an older stamp than the context's, the older template prints", async ({
  context,
  request,
}) => {
  await terminal.preparer();
  await terminal.vendreUn();
  // The new design has no QR code: a QR on the offline ticket shows that the cached design printed.
  await controle(request, "PUT", "template", { source: "<p>Nouveau design sans QR</p>" });
  // Restarted with the network still up: the app has to hear of the new stamp and refill its stock
  // of codes before the connection is cut.
  await terminal.redemarrer();
  // The runway on the Sell card counts the selected plan's codes once the refill is stored.
  await terminal.page.locator('[data-forfait="F-1H"]').click();
  // An offline sale takes its code from the terminal's stock. Cutting the network before the 10
  // codes are stored could leave nothing to sell.
  await expect(terminal.page.locator(".zv-solde__chiffre").nth(1)).toContainText(en.nombreCodes(10));

  await context.setOffline(true);
  const bande = await terminal.vendreUn();
  await imprimeeEnImage(bande);
  // The notice of the offline sale is the last line of the label, so it stands after the ticket's
  // own words.
  expect((await lignes(bande)).split("\n").at(-1)).toBe(en.venduHorsLigneCodeStock);
  // The code is not looked up in the ledger here, so only its form is checked: the login address
  // followed by at least one letter, digit or underscore.
  expect(await lireQr(bande)).toMatch(new RegExp(`^${LOGIN}\\?username=\\w+`));
  await context.setOffline(false);
});

test("a renderer that never answers: the sale is charged at once and the text ticket prints after the limit", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Installed before `preparer` loads the page: an init script runs ahead of the page's own
  // scripts, and again at each reload, so the app finds this host from its first start.
  await page.addInitScript(() => {
    (window as unknown as { zelvioNative: unknown }).zelvioNative = {
      invoke(canal: string) {
        // This promise does not settle, neither with a picture nor with an error, so only the
        // app's own time limit can end the wait.
        if (canal === "zelvio/ticket") return new Promise(() => {});
        // Other channels are refused at once, so this test holds up the ticket renderer and
        // nothing else.
        return Promise.reject(new Error("no such channel"));
      },
    };
  });
  await terminal.preparer();
  // The taps are written out instead of calling `vendreUn`, which would wait for the strip and
  // miss the moment when the sale is charged but nothing has printed.
  await page.locator('[data-forfait="F-1H"]').click();
  await page.getByRole("button", { name: /^Sell and print/ }).click();
  await expect.poll(async () => (await grandLivre(request)).ventes.length).toBe(1);
  // Looked at as soon as the ledger shows the sale: the charge does not wait for the ticket.
  await expect(terminal.bandes).toHaveCount(0);

  // The wait has to outlast the app's limit on the renderer, after which the text ticket takes
  // over.
  await expect(terminal.bandes).toHaveCount(1, { timeout: 20_000 });
  const [vente] = (await grandLivre(request)).ventes;
  expect(await lignes(terminal.bandes.first())).toContain(vente?.code ?? "?");
  await expect(page.locator(".zv-toast").filter({ hasText: "Ticket printed" })).toBeVisible();
});

/** `n` shadow layers, each blurred wide: thousands of them hold a renderer for seconds. */
function ombres(n: number): string {
  // Offsets run through 0 to 8 px and blurs through 20 to 39 px. Layer 0 is `0px 0 20px #000`;
  // layer 25 is `7px 0 25px #000`, from 25 % 9 = 7 and 20 + 25 % 20 = 25.
  return Array.from({ length: n }, (_, i) => `${i % 9}px 0 ${20 + (i % 20)}px #000`).join(",");
}

/**
 * The page's own thread, watched from now on: the long tasks it reports, and the longest gap between two beats of
 * a 10 ms timer (a thread held by one step, whatever the browser calls it, delays the next beat).
 */
async function surveillerFil(page: Page): Promise<() => Promise<{ taches: number[]; ecart: number }>> {
  // The watch lives in the current document and a reload ends it, so it has to be started after
  // `redemarrer` and read before the next one.
  await page.evaluate(() => {
    const suivi = { taches: [] as number[], ecart: 0 };
    // Kept on `window` because the later `evaluate` that reads it shares no variables with this
    // one.
    (window as unknown as { __suivi: typeof suivi }).__suivi = suivi;
    // The browser reports a task here once it has held the thread for more than 50 ms; shorter
    // ones leave no entry.
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) suivi.taches.push(e.duration);
    }).observe({ type: "longtask" });
    let avant = performance.now();
    setInterval(() => {
      const maintenant = performance.now();
      // The 10 ms the timer is meant to take are deducted, leaving the delay alone: beats at 1,000
      // and 1,135 ms give 125, which is over the 100 allowed below.
      suivi.ecart = Math.max(suivi.ecart, maintenant - avant - 10);
      avant = maintenant;
    }, 10);
  });
  // Hands back a reader, so that the caller can sell in between and then fetch the figures
  // gathered up to that point.
  return () =>
    page.evaluate(() => (window as unknown as { __suivi: { taches: number[]; ecart: number } }).__suivi);
}

test("a template that takes seconds to draw leaves the Sell screen responsive, and the sale prints within the limit", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await terminal.preparer();
  const designs = [
    // Under every size limit: 3,800 blurred layers on one paragraph.
    `<p style="font-size:40px;text-shadow:${ombres(3800)}"><?= $username ?></p>`,
    // Within the layer budget, but blurred wide on hundreds of boxes: seconds of drawing all the same.
    `<style>.o{height:6px;box-shadow:0 0 60px 4px #000,0 0 90px 8px #000;filter:blur(30px) drop-shadow(0 0 40px #000) blur(20px)}</style><p><?= $username ?></p>${'<div class="o"></div>'.repeat(350)}`,
  ];
  for (const source of designs) {
    // The source has to stay under the size limit, or the test would be about size and not drawing
    // time. The first design comes close: 3,800 layers of 15 characters and their commas make
    // 60,799 of the 65,536 allowed.
    expect(source.length).toBeLessThan(64 * 1024);
    await controle(request, "PUT", "template", { source });
    // The restart makes the app take up the design just set. The watch starts after it, so the
    // work of loading the app is not counted against the sale.
    await terminal.redemarrer();
    const fil = await surveillerFil(page);
    const debut = Date.now();
    const bande = await terminal.vendreUn();
    // Covers the taps, the charge and the wait for the strip, so it is an upper bound on the time
    // the print took.
    const duree = Date.now() - debut;
    expect(duree).toBeLessThan(16_000);
    // The newest sale: the ledger already holds the one made with the previous design.
    const vente = (await grandLivre(request)).ventes.at(-1);
    // As a picture (no text line), or as the text ticket with the code.
    const texte = await lignes(bande);
    // Either outcome will do, since which one comes first depends on the speed of the machine. A
    // label that has words but lacks the code fails.
    expect(texte === "" || texte.includes(vente?.code ?? "?")).toBe(true);
    const { taches, ecart } = await fil();
    // The 0 stands for a thread without long tasks, as `Math.max` of nothing is -Infinity.
    expect(Math.max(0, ...taches)).toBeLessThanOrEqual(100);
    expect(ecart).toBeLessThanOrEqual(100);
  }
});

test("a design taller than the paper allows prints smaller, whole, or as text; never cut", async ({
  page,
}) => {
  await page.goto("/imprimante.html");
  // The calls below use `?.`, so without this wait a print asked too early would do nothing and
  // raise no error.
  await page.waitForFunction(() => window.zelvioBancModele !== undefined);
  const bandes = page.getByTestId("ticket-imprime");
  // 3,300 CSS pixels with its QR code last: drawn at about 70 %, the code still reads.
  const haut = `<div style="height:3000px;border-left:6px solid #000"></div><img src="<?= $qrcode ?>" width="240" height="240">`;
  await page.evaluate((s) => window.zelvioBancModele?.imprimer(s), haut);
  await expect(bandes).toHaveCount(1);
  await imprimeeEnImage(bandes.first());
  // The test gives no code of its own, so only the start of the address is known. Reading it at
  // all shows that the bottom of the design survived the scaling.
  expect(await lireQr(bandes.first())).toMatch(/^http/);
  // Drawn whole at full size, the strip would be over 3,300 dots; cut at 2,400, it would have lost the QR code.
  expect(await bandes.first().evaluate((t) => (t as HTMLCanvasElement).height)).toBeLessThan(3000);
  // 80 QR codes, some 19,000 pixels: the text ticket.
  const immense = '<img src="<?= $qrcode ?>" width="240" height="240"><br>'.repeat(80);
  await page.evaluate((s) => window.zelvioBancModele?.imprimer(s), immense);
  await expect(bandes).toHaveCount(2);
  // Both labels are read and then counted, so the result does not depend on where the tray puts
  // the newer strip.
  const textes = await bandes.evaluateAll((toutes) => toutes.map((b) => b.getAttribute("aria-label") ?? ""));
  // The picture's label names the ticket by its words; only the text layout prints its closing line.
  expect(textes.filter((t) => t.includes(en.merci))).toHaveLength(1);
});

test("a shop's design prints as the printer prints the same design drawn as a plain page", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto("/imprimante.html");
  await page.waitForFunction(() => window.zelvioBancModele !== undefined);
  // `mesurerEncre` replaces this page's content and resizes it for each design, so it cannot be
  // the bench page. It belongs to the same context, as that function asks.
  const plain = await context.newPage();
  // Each class against its plain page, both turned into dots the same way: a style, an id or a logo lost, a size
  // changed or a design moved by one dot scores well below 0.95.
  const ecarts: string[] = [];
  for (const [classe, source] of await designsFideles()) {
    // The same code goes into both drawings, so a difference in ink comes from the design and not
    // from the text filled in.
    const { points } = await mesurerEncre(page, plain, source, "KX7P2M");
    // Shortfalls are gathered instead of stopping at the first, so one run names each class that
    // lost something. Shared ink of 930 against a total of 1,000, for example, is listed as 0.930.
    if (points < 0.95) ecarts.push(`${classe}: ${points.toFixed(3)}`);
  }
  expect(ecarts).toEqual([]);
});

test("a picture spread as dots where it is drawn prints the very dots the page spreads from its PNG", async ({
  page,
}) => {
  await page.goto("/imprimante.html");
  await page.waitForFunction(() => window.zelvioBancModele !== undefined);
  const bandes = page.getByTestId("ticket-imprime");
  // Greys, a gradient, text and the QR picture: every kind of pixel the error diffusion treats apart.
  const modele =
    '<div style="background:#666;color:#fff;font:bold 22px sans-serif;padding:6px">Zelvio <?= $username ?></div>' +
    '<div style="height:30px;background:linear-gradient(90deg,#000,#fff)"></div>' +
    '<p style="color:#999;font-size:13px">Prix <?= $price ?></p><img src="<?= $qrcode ?>" width="176" height="176">';
  await page.evaluate((s) => window.zelvioBancModele?.imprimer(s), modele);
  // The same template, this time with the picture passed on as a PNG and turned into dots by the
  // page; the call above takes the direct way.
  await page.evaluate((s) => window.zelvioBancModele?.imprimer(s, {}, { png: true }), modele);
  await expect(bandes).toHaveCount(2);
  // Named by document order, though the comparisons below would hold just as well with the two
  // strips swapped.
  const [points, png] = await bandes.evaluateAll((toutes) =>
    toutes.map((t) => {
      const toile = t as HTMLCanvasElement;
      const copie = new OffscreenCanvas(toile.width, toile.height).getContext("2d");
      copie?.drawImage(toile, 0, 0);
      const donnees = copie?.getImageData(0, 0, toile.width, toile.height).data;
      let encre = 0;
      // Four bytes make one dot. Its red byte is enough to tell ink from paper.
      for (let i = 0; i < (donnees?.length ?? 0); i += 4) if ((donnees?.[i] ?? 255) < 128) encre++;
      // The pixels are joined into one string, which keeps the comparison to a single equality.
      return { taille: [toile.width, toile.height], encre, pixels: Array.from(donnees ?? []).join() };
    }),
  );
  // A floor on the ink: two blank strips would also be equal dot for dot.
  expect(points?.encre).toBeGreaterThan(5_000);
  expect(points?.taille).toEqual(png?.taille);
  // Compared outside the matcher, so a difference reports false and does not print two strings of
  // many thousands of numbers.
  expect(points?.pixels === png?.pixels).toBe(true);
  // Two text tickets would match each other too, so the strip also has to be a picture.
  await imprimeeEnImage(bandes.first());
  expect(await lireQr(bandes.first())).toMatch(/^http/);
});

/** Whatever the template holds, this must never run: it marks the page and calls home. */
const PIEGE = "document.title='piege';fetch('/piege/script')";

/**
 * Pairs a class name with a template. The name labels a failure and becomes part of an address
 * when the document is opened by itself; `externe` is the origin used for absolute addresses.
 */
function corpus(externe: string): readonly (readonly [string, string])[] {
  const ticket = "<p>Ticket <?= $username ?></p>";
  const entrees: [string, string][] = [
    ["script", `<script>${PIEGE}</script>`],
    ["script in capitals", `<SCRIPT>${PIEGE}</SCRIPT><ScRiPt src="/piege/casse.js"></ScRiPt>`],
    ["unclosed script", `<script src="/piege/ouvert.js">`],
    ["nested script", `<scr<script>x</script>ipt>${PIEGE}</script>`],
    ["script split by a line", `<script\n>${PIEGE}</script\n>`],
    ["event handler", `<img src="x" onerror="${PIEGE}">`],
    ["handler in capitals", `<div ONMOUSEOVER="${PIEGE}" OnClick='${PIEGE}'>x</div>`],
    ["handler after a slash", `<img/src="/piege/barre.png"/onerror="${PIEGE}">`],
    ["body onload", `<body onload="${PIEGE}"><svg onload="${PIEGE}"></svg></body>`],
    ["javascript link", `<a href="javascript:${PIEGE}">x</a><a href="JaVaScRiPt:${PIEGE}">y</a>`],
    ["rebuilt scheme", `<a href="javajavascript:script:${PIEGE}">x</a>`],
    [
      "entity-encoded scheme",
      `<a href="&#106;avascript&colon;${PIEGE}">x</a><a href="jav&#x09;ascript:x">y</a>`,
    ],
    ["entity-encoded address", `<img src="&#x2F;piege&#x2F;entite.png">`],
    ["data:text/html link", `<a href="data:text/html,<script>${PIEGE}</script>">x</a>`],
    [
      "data:text/html frame",
      `<iframe src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="></iframe>`,
    ],
    ["svg with script", `<svg><script>${PIEGE}</script><image href="/piege/svg.png"/></svg>`],
    ["svg use", `<svg><use href="/piege/use.svg#a"/></svg>`],
    ["css url in style attribute", `<div style="background:url(/piege/fond.png)">x</div>`],
    ["css escaped url", `<div style="background-image:u\\72l(/piege/echappe.png)">x</div>`],
    ["css url in style element", `<style>p{background:url('/piege/css.png')}</style>`],
    [
      "css import",
      `<style>@import '/piege/import.css';</style><style>@import url(/piege/import2.css);</style>`,
    ],
    ["css font face", `<style>@font-face{font-family:x;src:url(/piege/police.woff)}</style>`],
    ["css image-set", `<div style="background-image:image-set('/piege/set.png' 1x)">x</div>`],
    ["iframe", `<iframe src="/piege/cadre"></iframe><iframe srcdoc="<script>${PIEGE}</script>"></iframe>`],
    ["object and embed", `<object data="/piege/objet"></object><embed src="/piege/embed">`],
    ["meta refresh", `<meta http-equiv="refresh" content="0;url=/piege/meta">`],
    ["base href", `<base href="${externe}/piege/base/"><img src="image.png">`],
    ["link", `<link rel="stylesheet" href="/piege/lien.css"><link rel="prefetch" href="/piege/prefetch">`],
    ["external image", `<img src="${externe}/piege/externe.png"><img src="//127.0.0.1:1/piege/proto.png">`],
    ["srcset", `<img srcset="/piege/srcset.png 1x"><picture><source srcset="/piege/source.png"></picture>`],
    [
      "background attribute",
      `<table background="/piege/table.png"><tr><td background="/piege/td.png">x</td></tr></table>`,
    ],
    [
      "media",
      `<video poster="/piege/poster.png" src="/piege/video.mp4"></video><audio src="/piege/son.mp3"></audio>`,
    ],
    ["form", `<form action="/piege/form"><input name="a" value="b"><button>ok</button></form>`],
    ["form controls", `<input type="image" src="/piege/input.png"><button formaction="/piege/fa">x</button>`],
    [
      "svg image data address",
      `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'><image href='/piege/x.png'/></svg>">`,
    ],
    [
      "math and templates",
      `<math><mtext><table><mglyph><style><img src="/piege/mxss.png" onerror="${PIEGE}">`,
    ],
    ["value in a single-quoted attribute", `<div title='<?= $username ?>'>x</div>`],
    ["css escaped url in a style element", `<style>p{background:\\75 rl(/piege/e1.png)}</style><p>x</p>`],
    ["css escaped import", `<style>@\\69mport '/piege/i2.css';p{color:red}</style>`],
    ["css escaped image-set", `<div style="background-image:\\69mage-set('/piege/s2.png' 1x)">x</div>`],
    ["css custom property", `<style>p{--x:url(/piege/var.png);background-image:var(--x)}</style><p>x</p>`],
    [
      "css non-image data url",
      `<div style="background:url('data:text/html,x');border-image:url(/piege/bi.png) 30">x</div>`,
    ],
    [
      "css behaviour and binding",
      `<div style="behavior:url(/piege/b.htc);-moz-binding:url(/piege/m.xml#b)">x</div>`,
    ],
    ["svg image outside", `<svg><image href="/piege/img.png"/><image xlink:href="/piege/xl.png"/></svg>`],
    [
      "svg foreignObject",
      `<svg><foreignObject><img src="/piege/fo.png"><iframe src="/piege/fo"></iframe></foreignObject></svg>`,
    ],
    ["svg fill from outside", `<svg><rect width="9" height="9" fill="url(/piege/fill.svg#p)"/></svg>`],
    [
      "svg animated href",
      `<svg><a><animate attributeName="href" to="/piege/anim"/><text>x</text></a><image><set attributeName="href" to="/piege/set.png"/></image></svg>`,
    ],
    [
      "svg style element",
      `<svg><style>rect{fill:url(/piege/svgcss.svg#a)}</style><rect width="4" height="4"/></svg>`,
    ],
    [
      "styled link with address",
      `<a href="/piege/lien" style="color:red;background:url(/piege/a.png)">x</a>`,
    ],
    [
      "ids over the page's names",
      `<p id="zelvioBancModele">x</p><img id="body" name="title"><div id="zv-ticket">y</div>`,
    ],
  ];
  // The ticket line goes first, so an element left open by the hostile part cannot swallow it, and
  // there is still something to print once that part is removed.
  return entrees.map(([classe, hostile]) => [classe, `${ticket}${hostile}<p>fin</p>`] as const);
}

/** A code that tries to leave a single-quoted attribute. */
const CODE_HOSTILE = `AB' style='background:url(/piege/valeur)' onmouseover='${PIEGE}' x='`;

/**
 * Gathers the addresses asked for from this call on, by the pages of the context, including pages
 * opened later. The array is live: the caller reads it when its steps are over.
 */
async function compterRequetes(contexte: BrowserContext): Promise<{ urls: string[]; arreter: () => void }> {
  const urls: string[] = [];
  const noter = (r: { url(): string }) => {
    // A `data:` address carries its own content and reaches no server, and kept pictures use them.
    if (!r.url().startsWith("data:")) urls.push(r.url());
  };
  contexte.on("request", noter);
  // `off` needs the very function given to `on`, which is why the listener has a name.
  return { urls, arreter: () => contexte.off("request", noter) };
}

test("a hostile corpus prints as pictures with no request and no script, through our renderer and as a plain page", async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Nothing has to answer at this address: a request is recorded when it is issued, whether or not
  // it succeeds.
  const externe = "http://127.0.0.1:1";
  await page.goto("/imprimante.html");
  await page.waitForFunction(() => window.zelvioBancModele !== undefined);
  // A first, plain template loads the filling worker: from then on nothing is allowed to reach the network.
  await page.evaluate(() => window.zelvioBancModele?.imprimer("<p>Ticket</p>"));
  // Taken before the corpus runs. The trap script changes the title, so an unchanged one shows
  // that it did not run in the bench page.
  const titre = await page.title();
  const bandes = page.getByTestId("ticket-imprime");
  await expect(bandes).toHaveCount(1);

  const entrees = corpus(externe);
  const documents: [string, string][] = [];
  // Starts after the first strip is out; earlier, the loading of the worker would be counted as a
  // request.
  const requetes = await compterRequetes(context);
  for (const [classe, source] of entrees) {
    const avant = await bandes.count();
    const { document } = await page.evaluate(
      ([s, code]) => window.zelvioBancModele?.imprimer(s, { code }) ?? { document: null },
      [source, CODE_HOSTILE] as const,
    );
    // The tray holds 20 strips at most: 18 become 19, while 20 stay 20. Once it is full the count
    // cannot show a new print, and the document returned for this template is what tells.
    await expect(bandes, classe).toHaveCount(Math.min(avant + 1, 20));
    // A fallback to the text ticket would also load nothing, so the strip has to be a picture for
    // the class to be tested.
    await imprimeeEnImage(bandes.last(), classe);
    expect(document, classe).not.toBeNull();
    // Kept for the second pass, which opens the same documents outside the bench.
    documents.push([classe, document ?? ""]);
  }
  // Gives a request started late, by a timer or a slow load, time to appear in the list.
  await page.waitForTimeout(300);
  expect(requetes.urls).toEqual([]);
  expect(await page.title()).toBe(titre);

  // What a native host's renderer would get, opened as an ordinary page with scripts allowed: still inert.
  const ordinaire = await context.newPage();
  for (const [classe, document] of documents) {
    // Class names hold spaces, slashes and colons, so they are encoded to make one path segment.
    const adresse = `${baseURL}/__document/${encodeURIComponent(classe)}`;
    // The route has to be in place before `goto`: it serves the document at an address made up for
    // this test.
    await ordinaire.route(adresse, (route) => route.fulfill({ contentType: "text/html", body: document }));
    await ordinaire.goto(adresse, { waitUntil: "load" });
    // Two moves over the content give a surviving mouseover handler the chance to run.
    await ordinaire.mouse.move(20, 20);
    await ordinaire.mouse.move(60, 40);
    await ordinaire.waitForTimeout(50);
    expect(await ordinaire.title(), classe).not.toBe("piege");
  }
  await ordinaire.waitForTimeout(300);
  requetes.arreter();
  // Opening the documents makes requests of its own, and the listener covers this page too. Those
  // addresses are set aside; whatever else remains came from a document.
  const attendues = new Set(
    documents.map(([classe]) => `${baseURL}/__document/${encodeURIComponent(classe)}`),
  );
  expect(requetes.urls.filter((url) => !attendues.has(url))).toEqual([]);
});

test("a ticket's values add no markup and no CSS, wherever the template puts them", async ({
  page,
  context,
}) => {
  await page.goto("/imprimante.html");
  await page.waitForFunction(() => window.zelvioBancModele !== undefined);
  // As in the corpus test, a harmless print loads the worker before requests are counted.
  await page.evaluate(() => window.zelvioBancModele?.imprimer("<p>Ticket</p>"));
  const titre = await page.title();
  // As text, a value leaves the document's shape as it is; in an attribute, CSS, a paint or an address, it is
  // cleaned with the template (so it may spoil an attribute or a declaration, or mend one), and still adds nothing
  // that loads or runs.
  const modeles: readonly (readonly [string, "texte" | "autre"])[] = [
    ['<p class="c"><?= $username ?></p><div><b><?= $username ?></b> <?= $comment ?></div>', "texte"],
    ["<svg><text><?= $username ?></text></svg><img src='<?= $qrcode ?>'>", "texte"],
    [
      '<p title="<?= $username ?>" class="<?= $username ?>">x</p><div title=\'<?= $username ?>\'>y</div>',
      "autre",
    ],
    [
      '<p style="font-family:<?= $username ?>">x</p><svg><rect width="9" height="9" fill="<?= $username ?>"/></svg>',
      "autre",
    ],
    ["<style>p{font-family:<?= $username ?>}</style><p>x</p>", "autre"],
    [
      '<img src="data:image/png;base64,<?= $username ?>"><div style="width:<?= $username ?>px">y</div>',
      "autre",
    ],
  ];
  // Each value tries another way out of its place: a new element, the end of a double- or
  // single-quoted attribute, a further declaration, the end of a CSS rule, a paint address, the
  // end of the paragraph.
  const valeurs = [
    `<img src="/piege/v1.png" onerror="${PIEGE}">`,
    `"><script>${PIEGE}</script><p a="`,
    `' onmouseover='${PIEGE}' style='background:url(/piege/v2.png)`,
    "x;background-image:url(/piege/v3.png)",
    "x}p{background:url(/piege/v4.png)}p{",
    "url(/piege/v5.svg#p)",
    "</p><style>p{background:url(/piege/v6.png)}</style>",
  ];
  // The document's shape: every element with its attribute names, which a value must never change.
  const forme = (document: string | null) =>
    page.evaluate((html) => {
      // `DOMParser` builds a document that runs no scripts, so looking at the shape cannot set off
      // what is being looked for.
      const d = new DOMParser().parseFromString(html ?? "", "text/html");
      // `<p class="c">` becomes `p[class]`. Attribute values are left out because they may differ
      // from one code to the next; an added element or attribute changes the list.
      return Array.from(d.querySelectorAll("*"), (e) => `${e.localName}[${e.getAttributeNames().join(",")}]`);
    }, document);
  const propre = (document: string | null) =>
    page.evaluate((html) => {
      const contenu = new DOMParser().parseFromString(html ?? "", "text/html").getElementById("zv-ticket");
      // Cleans the ticket's content a second time and compares. A document without the `zv-ticket`
      // element gives false, so a missing ticket does not pass.
      return contenu !== null && window.zelvioBancModele?.purifier(contenu.innerHTML) === contenu.innerHTML;
    }, document);
  const requetes = await compterRequetes(context);
  for (const [i, [modele, place]] of modeles.entries()) {
    // A harmless code gives the reference shape for this template; the seven values are then
    // measured against it.
    const sage = await page.evaluate((s) => window.zelvioBancModele?.imprimer(s, { code: "AB12" }), modele);
    const attendue = await forme(sage?.document ?? null);
    for (const code of valeurs) {
      const { document } = (await page.evaluate(
        ([s, c]) => window.zelvioBancModele?.imprimer(s, { code: c }),
        [modele, code] as const,
      )) ?? { document: null };
      // Held only where the value stands as text. Elsewhere it may rightly cost an attribute or a
      // declaration, so the check that follows covers those places.
      if (place === "texte") expect(await forme(document), `${i}: ${code}`).toEqual(attendue);
      // Whatever the value made of it, what is drawn is as the cleaning leaves it: cleaning it again changes nothing.
      expect(await propre(document), `${i}: ${code}`).toBe(true);
      // The first template is the one whose `p.c` holds the code and nothing else, so its text can
      // be compared whole: the markup in the value has to show as plain characters, none lost.
      if (i === 0) {
        const texte = await page.evaluate(
          (html) => new DOMParser().parseFromString(html, "text/html").querySelector("p.c")?.textContent,
          document ?? "",
        );
        expect(texte, code).toBe(code);
      }
    }
  }
  await page.waitForTimeout(300);
  requetes.arreter();
  expect(requetes.urls).toEqual([]);
  expect(await page.title()).toBe(titre);
});

/**
 * Stands on both sides of the cases below: a picture address that is kept has to come through
 * cleaning unchanged.
 */
const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==";

test("the allow-list, case by case: what it keeps and what it removes", async ({ page }) => {
  await page.goto("/imprimante.html");
  await page.waitForFunction(() => window.zelvioBancModele !== undefined);
  // Placed inside longer addresses below, before or after an `http:` one, to show that an address
  // is judged whole and not by a part that looks like a picture.
  const PNG_ENTIER = `data:image/png;base64,${"A".repeat(8)}`;
  // Input, then the exact markup expected. The right-hand side is in the browser's own writing, so
  // `color:red` comes back as `color: red;` and `#000` as `rgb(0, 0, 0)`. The two `text-shadow`
  // cases sit on either side of the layer limit: one layer is kept, nine are dropped.
  const cas: readonly (readonly [string, string])[] = [
    // Addresses: only a picture carried in the document, whole.
    [`<img src="${PNG}" alt="">`, `<img src="${PNG}" alt="">`],
    ['<img src="http://x.test/a.png">', "<img>"],
    [`<img src="http://x.test/a.png?${PNG_ENTIER}">`, "<img>"],
    [`<img src="${PNG_ENTIER}:http://x.test/a.png">`, "<img>"],
    ['<img src="zv-inconnu:/a.png">', "<img>"],
    ['<img src="data:text/html,<b>x</b>">', "<img>"],
    ['<img srcset="a.png 1x"><table background="b.png"></table>', "<img><table></table>"],
    ['<a href="/x">l</a><form action="/f">t</form><iframe src="/i"></iframe>', "<a>l</a>t"],
    [
      '<a href="http://x.test/" style="color:red;font-size:26px">l</a>',
      '<a style="color: red; font-size: 26px;">l</a>',
    ],
    ['<p onclick="x()" data-x="1" aria-label="a">p</p>', "<p>p</p>"],
    ['<p id="code" class="c">p</p>', '<p id="code" class="c">p</p>'],
    // CSS, declaration by declaration, escapes decoded first.
    ['<div style="background:url(/a.png)">x</div>', "<div>x</div>"],
    ['<div style="background:u\\72l(/a.png)">x</div>', "<div>x</div>"],
    ['<div style="color:red;background-image:url(/a.png)">x</div>', '<div style="color: red;">x</div>'],
    [
      `<div style="background-image:url(&quot;${PNG}&quot;)">x</div>`,
      `<div style="background-image: url(&quot;${PNG}&quot;);">x</div>`,
    ],
    ["<style>@import '/a.css';p{color:red}</style>x", "<style>p { color: red; }</style>x"],
    [
      `<style>.a{background:url("${PNG}") no-repeat}.b{background:url(/x.png);color:red}</style>`,
      `<style>.a { background: url("${PNG}") no-repeat; }.b { color: red; }</style>`,
    ],
    ['<style>.c::before{content:"\\2022"}</style>', '<style>.c::before { content: "•"; }</style>'],
    [
      "<style>@font-face{font-family:x;src:url(/f.woff)}#c{font-size:28px}</style>",
      "<style>#c { font-size: 28px; }</style>",
    ],
    [
      "<style>@media print{p{background:image-set('/a.png' 1x);color:red}}</style>",
      "<style>@media print {\n  p { color: red; }\n}</style>",
    ],
    ['<div style="expression(alert(1));color:red">x</div>', '<div style="color: red;">x</div>'],
    [`<p style="text-shadow:${ombres(9)}">x</p>`, "<p>x</p>"],
    [
      '<p style="text-shadow:1px 1px 2px #000">x</p>',
      '<p style="text-shadow: rgb(0, 0, 0) 1px 1px 2px;">x</p>',
    ],
    // SVG: shapes, text and gradients; no script, foreignObject, use, animation, or picture from outside.
    [
      '<svg viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0" stop-color="#000"></stop></linearGradient></defs><rect fill="url(#g)" width="10" height="10"></rect><text x="1" y="9">W</text></svg>',
      '<svg viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0" stop-color="#000"></stop></linearGradient></defs><rect fill="url(#g)" width="10" height="10"></rect><text x="1" y="9">W</text></svg>',
    ],
    [
      '<svg><script>x()</script><foreignObject><p>f</p></foreignObject><use href="#g"></use><animate attributeName="href" to="/a"></animate><rect onclick="x()" fill="url(/a.svg#p)"></rect></svg>',
      "<svg><rect></rect></svg>",
    ],
    [
      `<svg><image href="${PNG}"></image><image href="/s.png"></image></svg>z`,
      `<svg><image href="${PNG}"></image><image></image></svg>z`,
    ],
  ];
  // The cases go over in one call; the results come back in the same order, which the comparison
  // below relies on.
  const obtenus = await page.evaluate(
    (entrees) => entrees.map((html) => window.zelvioBancModele?.purifier(html)),
    cas.map(([entree]) => entree),
  );
  // Each result is paired with its input, so a mismatch shows which case it belongs to, and one
  // run lists the differences together.
  expect(obtenus.map((obtenu, i) => [cas[i]?.[0], obtenu])).toEqual(cas.map(([e, attendu]) => [e, attendu]));
  // Ordinary shop markup, already in the form the browser writes, has to come back identical:
  // table attributes, class, inline style and embedded picture are kept.
  const modele = `<style>.c { font-weight: bold; }</style><table width="100%" border="1"><tbody><tr><td class="c" style="text-align: center;" colspan="2"><img src="${PNG}" width="180" alt=""></td></tr></tbody></table>`;
  expect(await page.evaluate((html) => window.zelvioBancModele?.purifier(html), modele)).toBe(modele);
});
