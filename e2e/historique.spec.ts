/*
 * End-to-end journeys through a seller's sales history: selling, reprinting a ticket, printing the
 * daily Z report and refreshing the list. The Terminal class drives the page like a seller would,
 * while helper functions read the sandbox's own figures over HTTP so that screens and printed
 * strips are compared with a second source. Before a test starts the sandbox is reset and its
 * ticket template removed; the test then calls preparer, which pairs and unlocks the terminal,
 * before it sells anything. Sandbox state carries through a test, so expected sale numbers, totals
 * and list positions depend on the order of the sales made in it.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import type { MessagesPos } from "../src/l10n/messages";
import ar from "../src/l10n/tables/ar";
import en from "../src/l10n/tables/en";
import fr from "../src/l10n/tables/fr";
import { verifierAccessibilite } from "./accessibilite";
import { ecrirePreferences, finDuCycle, reinitialiserSandbox, retirerModeleTicket } from "./outils";

/**
 * Typed twice at enrolment, to choose and to confirm, and once more after a page reload, when the
 * terminal asks for it again.
 */
const PIN = "2580";
/**
 * The sandbox queries are built on this seller, so their figures match the screens as long as the
 * terminal paired by preparer sells on the same account.
 */
const VENDEUR = "VND-PREPAYE";

/**
 * One line of the day's report: how many tickets of a plan were sold and the amount they add up
 * to. The Z report test looks for the name and count at the start of a printed line and the total
 * at its end.
 */
interface LigneDuJour {
  readonly profilNom: string;
  readonly nombre: number;
  readonly total: number;
}

/** The sandbox's own sums of the seller's sales today, from its database. */
interface VentesDuJour {
  readonly lignes: readonly LigneDuJour[];
  readonly total: number;
  readonly tickets: number;
  /**
   * The rate, while commission below is an amount. The amount can't be recomputed from the rate
   * and the day's total, because rounding happens per sale; see the 180 against 183 journey.
   */
  readonly commissionPourcent: number;
  readonly commission: number;
  readonly solde: number;
}

/**
 * Reads through the test's own request context, which the page's setOffline does not touch. The
 * cast checks nothing at run time, so a changed answer shows up later as a failed comparison.
 */
async function ventesDuJour(request: APIRequestContext): Promise<VentesDuJour> {
  const reponse = await request.get(`/__sandbox/vendeurs/${VENDEUR}/ventes-du-jour`);
  expect(reponse.ok()).toBe(true);
  return (await reponse.json()) as VentesDuJour;
}

/**
 * Callers pick entries by position as well as by number: index 0 for a lone sale and index 1 for
 * the second one, so they count on the ledger listing sales oldest first.
 */
async function codesVendus(request: APIRequestContext): Promise<{ numero: number; code: string }[]> {
  const reponse = await request.get(`/__sandbox/vendeurs/${VENDEUR}/grand-livre`);
  return ((await reponse.json()) as { ventes: { numero: number; code: string }[] }).ventes;
}

/** Amounts as the English screens and tickets write them in the demo shop's currency. */
const francs = (montant: number) => `${montant.toLocaleString("en-GB")} F`;

/** The seller's terminal on the sandbox, enrolled and unlocked, the on-screen printer as built-in printer. */
class Terminal {
  /**
   * Its data-lieu attribute holds the current route, which is how the tests know that a navigation
   * has finished.
   */
  readonly lieu: Locator;
  readonly lignes: Locator;
  /**
   * One element per printed strip. Tests count them before and after printing and expect one more,
   * which proves that a new strip came out and not just a toast.
   */
  readonly bandes: Locator;
  /**
   * Matches whichever dialog is open, so a count of zero means closed. Close one sheet before
   * opening the next, or the checks may read the wrong one.
   */
  readonly feuille: Locator;

  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
  ) {
    // Locators are looked up again at each use, so these fields stay valid after a reload or a tab
    // change.
    this.lieu = page.locator("[data-lieu]");
    this.lignes = page.locator(".historique .zv-liste > .zv-ligne");
    this.bandes = page.getByTestId("ticket-imprime");
    this.feuille = page.getByRole("dialog");
  }

  /**
   * Takes a fresh pairing code from the sandbox, enrols the terminal, sets the PIN and ends on the
   * sell screen. The given preferences are spread last and so win over the defaults: passing
   * "aucun" as pilot replaces "sunmi". The labels come from m, which must be the table of the
   * language being set.
   */
  async preparer(m: MessagesPos, preferences: Record<string, string> = {}): Promise<void> {
    const { code } = (await (await this.request.post("/__sandbox/appairage", { data: {} })).json()) as {
      code: string;
    };
    await this.page.goto("/");
    await expect(this.lieu).toHaveAttribute("data-lieu", "/enrolement");
    await ecrirePreferences(this.page, {
      pref_pilote_imprimante: "sunmi",
      pref_langue: m.locale,
      ...preferences,
    });
    // The app has already started on the enrolment screen, so it is restarted to come up with the
    // preferences just written; the labels looked up next are in the new language.
    await this.page.reload();
    await this.page.getByLabel(m.codeAppairage).fill(code);
    await this.page.getByRole("button", { name: m.continuer }).click();
    await expect(this.page.getByText(m.choisirPin)).toBeVisible();
    await this.taperPin();
    await expect(this.page.getByText(m.confirmerPin)).toBeVisible();
    // The wait starts before the confirming PIN is typed: begun afterwards, it could miss a cycle
    // that ends quickly. It is awaited last, so a caller never sells while the first cycle is
    // still running.
    const premierCycle = finDuCycle(this.page);
    await this.taperPin();
    await expect(this.lieu).toHaveAttribute("data-lieu", "/vendre");
    await premierCycle;
  }

  async taperPin(): Promise<void> {
    // The keypad must be on screen before typing. Exact names keep a digit from matching another
    // button whose label merely contains it.
    await expect(this.page.getByRole("button", { name: "0", exact: true })).toBeVisible();
    for (const chiffre of PIN) await this.page.getByRole("button", { name: chiffre, exact: true }).click();
  }

  /**
   * Works with English screens, since it finds the buttons by their English text. Tests in other
   * languages click the primary button by its class instead.
   */
  async vendre(id: string, quantite = 1): Promise<void> {
    await this.page.locator(`[data-forfait="${id}"]`).click();
    // The quantity starts at one, so selling 5 takes 4 presses of the plus button; with the
    // default of 1 the loop does not run.
    for (let q = 1; q < quantite; q++) await this.page.getByRole("button", { name: en.plus }).click();
    await this.page.getByRole("button", { name: /^Sell and print/ }).click();
    const toast = quantite === 1 ? en.ticketImprime : en.nombreTicketsImprimes(quantite);
    await expect(this.toast(toast)).toBeVisible();
    // Waits until the printing view and the toast are both gone. Otherwise a second sale of the
    // same quantity could take the previous toast for its own and go on too early.
    await expect(this.page.locator(".zv-impression")).toHaveCount(0);
    await expect(this.page.locator(".zv-toast")).toHaveCount(0);
  }

  toast(texte: string): Locator {
    return this.page.locator(".zv-toast").filter({ hasText: texte });
  }

  async ouvrirHistorique(): Promise<void> {
    await this.page.getByRole("navigation").getByRole("button", { name: en.historique }).click();
    await expect(this.lieu).toHaveAttribute("data-lieu", "/historique");
  }

  /** By keyboard: at 360 points wide the on-screen printer's tray lies over the tab bar. */
  /**
   * Puts the on-screen printer out of paper or off, from its tray in the Profile tab's printer section, and comes
   * back to the History tab.
   */
  async panneImprimante(
    m: MessagesPos,
    panne: "imprimante-sans-papier" | "imprimante-eteinte",
  ): Promise<void> {
    // The tray is closed before changing tab, and the route is checked at the end, so the caller
    // finds the History screen ready with the fault in place.
    await this.onglet(m.profil);
    await this.page.locator("main").getByRole("button", { name: m.ticketsImprimes }).click();
    await this.page.getByTestId(panne).check();
    await this.page.getByTestId("bac-imprimante-fermer").click();
    await this.onglet(m.historique);
    await expect(this.lieu).toHaveAttribute("data-lieu", "/historique");
  }

  async onglet(nom: string): Promise<void> {
    // Focus and Enter activate the tab even where another element covers it; a mouse click there
    // would be held back until the tab is clear.
    await this.page.getByRole("navigation").getByRole("button", { name: nom }).focus();
    await this.page.keyboard.press("Enter");
  }

  async dernierImprime(): Promise<string[]> {
    // The tray shows the newest strip first.
    return ((await this.bandes.first().getAttribute("aria-label")) ?? "").split("\n");
  }
}

async function sansViolationGrave(page: Page, etat: string): Promise<void> {
  await verifierAccessibilite(page, etat);
}

test.beforeEach(async ({ request }) => {
  // The reset has to come first: it brings back the demo shop's template, which the next call then
  // removes.
  await reinitialiserSandbox(request);
  // The journeys read the printed text lines: the shop's template would print pictures.
  await retirerModeleTicket(request);
});

test("two online sales and one offline: listed newest first, the offline one to sync until uploaded, then once; duplicates and the Z report match the sandbox", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const terminal = new Terminal(page, request);
  await terminal.preparer(en);
  // An active service worker is what lets the page load again later with the network cut. The
  // braces keep the callback from returning the registration, which is of no use outside the
  // browser.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await terminal.vendre("F-1H");
  await terminal.vendre("F-3H");
  // The sell screen reloads the history after each sale: the balance card counts both.
  await expect(page.getByText(`2 · ${francs(800)}`)).toBeVisible();

  // Cuts the network for the browser context alone; the request fixture still reaches the sandbox.
  await context.setOffline(true);
  await terminal.vendre("F-1H");
  await expect(page.getByText(`3 · ${francs(1100)}`)).toBeVisible();

  // A restart with the network cut: the last list received comes from the local copy, the offline sale from pos.db.
  await page.reload();
  await terminal.taperPin();
  await terminal.ouvrirHistorique();
  await expect(page.getByText(en.ventesAujourdhui(3))).toBeVisible();
  await expect(terminal.lignes).toHaveCount(3);
  // Newest first, so index 0 is the offline sale, index 1 is number 1002 and index 2 is number
  // 1001. The cast to a tuple tells the compiler that the three entries exist.
  const [hors, deuxieme, premiere] = [0, 1, 2].map((i) => terminal.lignes.nth(i)) as [
    Locator,
    Locator,
    Locator,
  ];
  await expect(hors).toContainText(en.aSynchroniser);
  await expect(hors).toContainText("1 heure");
  await expect(deuxieme).toContainText("3 heures");
  await expect(deuxieme).toContainText(`${en.numeroAbrege}1002`);
  await expect(premiere).toContainText(`${en.numeroAbrege}1001`);
  // Kept from before the upload, as the code is what identifies the same sale in the list and in
  // the ledger afterwards.
  const codeHorsLigne = (await hors.locator(".zv-mono").textContent()) ?? "";

  // Back online the shell uploads the sale; the list then holds it once, as the backend's entry.
  const televersement = page.waitForResponse((r) => r.url().endsWith("/api/terminal/ventes-hors-ligne"));
  await context.setOffline(false);
  await televersement;
  await expect(page.getByText(en.aSynchroniser, { exact: true })).toHaveCount(0);
  await expect(terminal.lignes).toHaveCount(3);
  await expect(terminal.lignes.filter({ hasText: codeHorsLigne })).toHaveCount(1);
  await expect(terminal.lignes.first()).toContainText(`${en.numeroAbrege}1003`);
  expect((await codesVendus(request)).find((v) => v.numero === 1003)?.code).toBe(codeHorsLigne);

  // A row shows its ticket; "Reprint" prints it again marked as a duplicate.
  await terminal.lignes.nth(1).click();
  await expect(terminal.feuille.getByRole("heading", { name: `${en.venteNo}1002` })).toBeVisible();
  await expect(terminal.feuille.getByTestId("apercu-ticket")).toContainText("3 heures");
  const imprimesAvant = await terminal.bandes.count();
  await terminal.feuille.getByRole("button", { name: en.reimprimer }).click();
  await expect(terminal.toast(en.duplicataImprime)).toBeVisible();
  await expect(terminal.bandes).toHaveCount(imprimesAvant + 1);
  const duplicata = await terminal.dernierImprime();
  // On an array, toContain wants a whole line equal to the text. The code is searched in the
  // joined text instead, since it may share its line with other words.
  expect(duplicata).toContain(en.duplicata);
  expect(duplicata.join("\n")).toContain((await codesVendus(request))[1]?.code ?? "?");

  // The Z report: its lines, total, commission and count are the sandbox's own sums for the day.
  const sommes = await ventesDuJour(request);
  expect(sommes.tickets).toBe(3);
  const avantRapport = await terminal.bandes.count();
  await page.getByRole("button", { name: en.imprimerRapportDuJour }).click();
  await expect(terminal.toast(en.rapportDuJourImprime)).toBeVisible();
  await expect(terminal.bandes).toHaveCount(avantRapport + 1);
  // Collapses the padding between columns, so that a line can be matched by its start and its end
  // whatever the paper width. Two tickets at 300 F, for example, give a line with "x 2" after the
  // plan name and "600 F" at the end.
  const rapport = (await terminal.dernierImprime()).map((l) => l.replace(/\s+/g, " ").trim());
  expect(rapport).toContain(en.rapportZ);
  for (const ligne of sommes.lignes) {
    expect(
      rapport.some(
        (l) => l.startsWith(`${ligne.profilNom} x ${ligne.nombre}`) && l.endsWith(francs(ligne.total)),
      ),
    ).toBe(true);
  }
  expect(rapport.some((l) => l.startsWith(en.totalEncaisse) && l.endsWith(francs(sommes.total)))).toBe(true);
  expect(
    rapport.some((l) => l.startsWith(en.commissionEspace) && l.endsWith(francs(sommes.commission))),
  ).toBe(true);
  expect(rapport).toContain(`${sommes.tickets}${en.ticketsVendus}`);

  // Out of paper, the same figures show on screen in the "Z report" sheet.
  await terminal.panneImprimante(en, "imprimante-sans-papier");
  await page.getByRole("button", { name: en.imprimerRapportDuJour }).click();
  await expect(terminal.feuille.getByRole("heading", { name: en.rapportZ })).toBeVisible();
  await expect(terminal.feuille.getByText(en.impressionEchouee)).toBeVisible();
  const ecran = terminal.feuille.getByTestId("apercu-rapport");
  for (const ligne of sommes.lignes) {
    // The screen writes the count with "×" where the printed strip has a plain "x", so the two
    // texts can't be shared.
    await expect(
      ecran.locator(".historique-rapport__ligne").filter({ hasText: `${ligne.profilNom} × ${ligne.nombre}` }),
    ).toContainText(francs(ligne.total));
  }
  await expect(
    ecran.locator(".historique-rapport__ligne").filter({ hasText: en.totalEncaisse }),
  ).toContainText(francs(sommes.total));
  await expect(
    ecran.locator(".historique-rapport__ligne").filter({ hasText: en.commissionEspace }),
  ).toContainText(francs(sommes.commission));
  await expect(ecran).toContainText(`${sommes.tickets}${en.ticketsVendus}`);
  await terminal.feuille.getByRole("button", { name: en.fermer }).click();
  await expect(terminal.feuille).toHaveCount(0);
});

/** What the sandbox's ledger credited the seller on today's sales: each sale's price less what it was debited. */
async function commissionDuGrandLivre(request: APIRequestContext): Promise<number> {
  const reponse = await request.get(`/__sandbox/vendeurs/${VENDEUR}/grand-livre`);
  const { ventes } = (await reponse.json()) as { ventes: { prix: number; coutNet: number }[] };
  // A 250 F sale debited 238 adds 12, and a 300 F sale debited 285 adds 15. With no sales the sum
  // is 0.
  return ventes.reduce((somme, v) => somme + v.prix - v.coutNet, 0);
}

test("the Z report's commission is what the ledger credited, online and offline: 5 × 250 and 8 × 300 at 5 % earn 180, not 183", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const terminal = new Terminal(page, request);
  await terminal.preparer(en);
  // Five at 250 F and eight at 300 F make 3,650 F, and 5 % of that is 182.5, which rounds to 183.
  // Taken per sale, 12.5 becomes 12 and 15 stays 15: 5 × 12 + 8 × 15 = 180. The 250 F plan is
  // needed here, as 300 F alone gives the same result both ways.
  await terminal.vendre("F-30MIN", 5);
  await terminal.vendre("F-1H", 5);
  await context.setOffline(true);
  await terminal.vendre("F-1H", 3);

  // Gives undefined when no line starts with the label, so the comparison fails rather than
  // passing unnoticed.
  const commission = (lignes: string[]) =>
    lignes.map((l) => l.replace(/\s+/g, " ").trim()).find((l) => l.startsWith(en.commissionEspace));
  const imprimerRapport = async () => {
    const avant = await terminal.bandes.count();
    await page.getByRole("button", { name: en.imprimerRapportDuJour }).click();
    await expect(terminal.toast(en.rapportDuJourImprime)).toBeVisible();
    await expect(terminal.bandes).toHaveCount(avant + 1);
    return commission(await terminal.dernierImprime());
  };

  // Offline, three sales wait for the upload: the report already counts them as the backend will debit them.
  await terminal.ouvrirHistorique();
  await expect(page.getByText(en.aSynchroniser, { exact: true })).toHaveCount(3);
  expect(await imprimerRapport()).toBe(`${en.commissionEspace}5% ${francs(180)}`);

  const televersement = page.waitForResponse((r) => r.url().endsWith("/api/terminal/ventes-hors-ligne"));
  await context.setOffline(false);
  await televersement;
  await expect(page.getByText(en.aSynchroniser, { exact: true })).toHaveCount(0);
  const grandLivre = await commissionDuGrandLivre(request);
  expect(grandLivre).toBe(180);
  // The ledger, the sandbox's daily sums and the report must agree, so the same amount is compared
  // across the three.
  expect((await ventesDuJour(request)).commission).toBe(grandLivre);
  expect(await imprimerRapport()).toBe(`${en.commissionEspace}5% ${francs(grandLivre)}`);

  // On screen, when the paper is out, the same figure.
  await terminal.panneImprimante(en, "imprimante-sans-papier");
  await page.getByRole("button", { name: en.imprimerRapportDuJour }).click();
  await expect(
    terminal.feuille
      .getByTestId("apercu-rapport")
      .locator(".historique-rapport__ligne")
      .filter({ hasText: en.commissionEspace }),
  ).toContainText(francs(grandLivre));
});

test("a history answer that does not read keeps the previous list; a first one shows the failure banner", async ({
  page,
  request,
}) => {
  const terminal = new Terminal(page, request);
  await terminal.preparer(en);
  await terminal.vendre("F-1H");
  await terminal.ouvrirHistorique();
  await expect(terminal.lignes).toHaveCount(1);

  // The status is 200 and the body is valid JSON, but its entry holds nothing except a price. The
  // failure therefore lies in reading the answer, not in the network or the status.
  const panne = await request.post("/__sandbox/pannes", {
    data: { chemin: "/vendeur/ventes", type: "statut", statut: 200, corps: [{ prixVente: 300 }], nombre: 5 },
  });
  expect(panne.ok()).toBe(true);
  const erreurs: string[] = [];
  // Registered before the bad answer arrives and kept across the reload, so the final check covers
  // both halves of the test: an unreadable answer must not end in an uncaught exception.
  page.on("pageerror", (e) => erreurs.push(e.message));
  // Pull to refresh: the answer fails as a whole and the list already shown stays.
  const liste = page.getByTestId("tirer-pour-rafraichir");
  const boite = await liste.boundingBox();
  const reponse = page.waitForResponse((r) => r.url().includes("/api/vendeur/ventes"));
  await page.mouse.move((boite?.x ?? 0) + 100, (boite?.y ?? 0) + 20);
  await page.mouse.down();
  // Drags 120 pixels down, from 20 to 140 below the top of the list. The steps send intermediate
  // moves, which a pull gesture needs in order to follow the pointer.
  await page.mouse.move((boite?.x ?? 0) + 100, (boite?.y ?? 0) + 140, { steps: 8 });
  await page.mouse.up();
  await reponse;
  await expect(terminal.lignes).toHaveCount(1);

  // A fresh start has no list in memory, and a bad answer is no network failure: the copy is not used, the
  // failure banner shows.
  await page.reload();
  await terminal.taperPin();
  await terminal.ouvrirHistorique();
  await expect(page.getByText(en.serveurInjoignable)).toBeVisible();
  expect(erreurs).toEqual([]);
});

/**
 * The words of the element's text node that is exactly `texte`, in the order they show from left to right: a
 * right-to-left layout of "30 minutes" reads back as "minutes 30".
 */
async function ordreAffiche(racine: Locator, texte: string): Promise<string | null> {
  // The callback runs inside the browser and can't see the test's variables, so the text is handed
  // over as an argument.
  return racine.evaluate((element, cherche) => {
    const parcours = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let noeud = parcours.nextNode(); noeud !== null; noeud = parcours.nextNode()) {
      // Compares the whole node: looking for "30 min" passes over a node that reads "30 minutes".
      if (noeud.textContent !== cherche) continue;
      // A constant keeps the non-null type inside the callback below, which the reassigned loop
      // variable would lose.
      const texteNoeud = noeud;
      // Measures where each word is drawn. In "30 minutes" the words span offsets 0 to 2 and 3 to
      // 10; if the second has the smaller left edge, sorting puts it first and the result is
      // "minutes 30". Text content alone would not show this, as it keeps the logical order.
      const mots = Array.from(cherche.matchAll(/\S+/g), (m) => {
        const etendue = document.createRange();
        etendue.setStart(texteNoeud, m.index);
        etendue.setEnd(texteNoeud, m.index + m[0].length);
        return { mot: m[0], gauche: etendue.getBoundingClientRect().left };
      });
      return mots
        .sort((a, b) => a.gauche - b.gauche)
        .map((m) => m.mot)
        .join(" ");
    }
    // No node matched. Null differs from the expected words, so a missing text fails the test too.
    return null;
  }, texte);
}

test("with the screens in Arabic the on-screen ticket reads “30 minutes”, in the no-printer sheet and the duplicate", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const terminal = new Terminal(page, request);
  await terminal.preparer(ar, { pref_pilote_imprimante: "aucun" });
  await page.locator('[data-forfait="F-30MIN"]').click();
  await page.locator(".vente button.zv-bouton--primary").click();
  const apercu = terminal.feuille.getByTestId("apercu-ticket");
  // Confirms that the ticket really sits in a right-to-left layout; without it the word order
  // checks below would prove little.
  await expect(apercu).toHaveAttribute("dir", "rtl");
  expect(await ordreAffiche(apercu, "30 minutes")).toBe("30 minutes");
  expect(await ordreAffiche(apercu, "30 min")).toBe("30 min");
  await page.keyboard.press("Escape");
  await expect(terminal.feuille).toHaveCount(0);

  await terminal.onglet(ar.historique);
  await expect(terminal.lignes).toHaveCount(1);
  await terminal.lignes.first().click();
  const duplicata = terminal.feuille.getByTestId("apercu-ticket");
  await expect(duplicata).toBeVisible();
  expect(await ordreAffiche(duplicata, "30 minutes")).toBe("30 minutes");
  expect(await ordreAffiche(duplicata, "30 min")).toBe("30 min");
});

test("the printer tray under Arabic screens: strips left to right, a picture ticket named by its code, plan and price", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Back to the demo shop's template: this sale prints a picture.
  await reinitialiserSandbox(request);
  const terminal = new Terminal(page, request);
  await terminal.preparer(ar);
  await page.locator('[data-forfait="F-30MIN"]').click();
  await page.locator(".vente button.zv-bouton--primary").click();
  // Printing a picture gets more time than the default wait. The sale is read from the ledger
  // after the strip appears, when it is sure to be recorded.
  await expect(terminal.bandes).toHaveCount(1, { timeout: 30_000 });
  const code = (await codesVendus(request))[0]?.code ?? "?";
  await terminal.onglet(ar.profil);
  await page.locator("main").getByRole("button", { name: ar.ticketsImprimes }).click();
  const bande = terminal.bandes.first();
  await expect(bande).toBeVisible();
  // The computed style includes an inherited direction, so this fails if the strip takes over the
  // right-to-left direction of the Arabic screens.
  expect(await bande.evaluate((b) => getComputedStyle(b).direction)).toBe("ltr");
  const nom = (await bande.getAttribute("aria-label")) ?? "";
  expect(nom).toContain(code);
  expect(nom).toContain("30 minutes");
  expect(nom).toContain(francs(250));
  await sansViolationGrave(page, "printer tray with a picture ticket");
});

// Registers one test per pair, so a light theme is tried with a left-to-right language and a dark
// one with a right-to-left language. Labels come from m, as the English-bound methods of Terminal
// don't fit here.
for (const [theme, m] of [
  ["clair", fr],
  ["sombre", ar],
] as const) {
  test(`History at 360 × 640 in ${m.locale}, ${theme}: every state whole, by keyboard, without serious axe findings`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const terminal = new Terminal(page, request);
    await terminal.preparer(m, { pref_theme: theme });
    await terminal.onglet(m.historique);
    await expect(terminal.lieu).toHaveAttribute("data-lieu", "/historique");
    await expect(page.getByText(m.aucuneVente)).toBeVisible();
    await sansViolationGrave(page, "empty");

    await terminal.onglet(m.vendre);
    await page.locator('[data-forfait="F-7J"]').click();
    await page.locator(".vente button.zv-bouton--primary").click();
    // Accepts whichever toast appears, since its wording depends on the language. Waiting for it
    // means the sale has gone through before the tab changes.
    await expect(page.locator(".zv-toast")).toBeVisible();
    await terminal.onglet(m.historique);
    await expect(terminal.lignes).toHaveCount(1);
    await sansViolationGrave(page, "list");

    // "Last 7 days" and the row reached by keyboard alone.
    await page.getByText(m.septDerniersJours).click();
    // The sale just made falls within the last seven days too, so the wider period must still show
    // one row.
    await expect(terminal.lignes).toHaveCount(1);
    await terminal.lignes.first().focus();
    await page.keyboard.press("Enter");
    await expect(terminal.feuille).toBeVisible();
    const reimprimer = terminal.feuille.getByRole("button", { name: m.reimprimer });
    await expect(reimprimer).toBeInViewport();
    await sansViolationGrave(page, "duplicate sheet");
    await page.keyboard.press("Escape");
    await expect(terminal.feuille).toHaveCount(0);

    const bouton = page.getByRole("button", { name: m.imprimerRapportDuJour });
    await bouton.scrollIntoViewIfNeeded();
    await expect(bouton).toBeInViewport();
    await terminal.panneImprimante(m, "imprimante-eteinte");
    // Leaving for the Profile tab and coming back may have reset the scroll position, so the
    // button is brought into view again. With the printer off, the click opens the report sheet
    // instead of printing.
    await bouton.scrollIntoViewIfNeeded();
    await bouton.click();
    await expect(terminal.feuille.getByRole("heading", { name: m.rapportZ })).toBeVisible();
    await expect(terminal.feuille.getByRole("button", { name: m.fermer })).toBeVisible();
    await sansViolationGrave(page, "report sheet");
  });
}
