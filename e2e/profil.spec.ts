/*
 * Follows a new seller through the Profile tab on a small touch screen: printer choice and paper
 * roll, language, night mode, offline sync, lock and keyboard use. The Terminal class wraps the
 * page and the sandbox's request context; its preparer method must run first, as it enrols the
 * device and sets the PIN, and beforeEach does this after resetting the sandbox. Its other methods
 * either act on the screen or read it as it stands, without retrying, so tests wait for a toast or
 * a label before they call the reading ones. Expected wording comes from the app's own language
 * tables, and the table passed in has to match the language on screen.
 */
import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import type { MessagesPos } from "../src/l10n/messages";
import ar from "../src/l10n/tables/ar";
import en from "../src/l10n/tables/en";
import fr from "../src/l10n/tables/fr";
import { attendreAnimations } from "./accessibilite";
import { ecrirePreferences, reinitialiserSandbox, retirerModeleTicket } from "./outils";

const PIN = "2580";

// Playwright's tap() throws in a context without touch, and the helpers below rely on it.
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

/** A new seller's terminal: enrolled in French (the default language), PIN chosen, on the Profile tab. */
class Terminal {
  constructor(
    readonly page: Page,
    private readonly request: APIRequestContext,
  ) {}

  /**
   * A locator is looked up afresh each time it is used, so this stays valid across reloads and
   * screen changes.
   */
  get lieu(): Locator {
    return this.page.locator("[data-lieu]");
  }

  /** With "aucun", the seller has chosen "No printer" before; without, the terminal keeps its own default. */
  async preparer(pilote: "aucun" | null = "aucun"): Promise<void> {
    // The pairing code comes from the sandbox directly, as it would be handed to the seller
    // outside the app.
    const appairage = await this.request.post("/__sandbox/appairage", { data: {} });
    const { code } = (await appairage.json()) as { code: string };
    await this.page.goto("/");
    await expect(this.lieu).toHaveAttribute("data-lieu", "/enrolement");
    if (pilote !== null) {
      // The preference is written once the app is open, and the reload makes the app start with
      // it. This happens before the code is filled in, since a reload would empty the form.
      await ecrirePreferences(this.page, { pref_pilote_imprimante: pilote });
      await this.page.reload();
    }
    await this.page.getByLabel(fr.codeAppairage).fill(code);
    await this.page.getByRole("button", { name: fr.continuer }).tap();
    // The PIN is entered twice. Waiting for the confirmation prompt in between keeps the second
    // set of digits from running into the first entry.
    await this.taperPin(PIN);
    await expect(this.page.getByText(fr.confirmerPin)).toBeVisible();
    await this.taperPin(PIN);
    await expect(this.lieu).toHaveAttribute("data-lieu", "/vendre");
  }

  async taperPin(pin: string): Promise<void> {
    // Without exact, a digit would also match any button whose name merely contains it.
    for (const chiffre of pin) await this.page.getByRole("button", { name: chiffre, exact: true }).tap();
  }

  async onglet(m: MessagesPos, nom: "profil" | "vendre"): Promise<void> {
    await this.page.getByRole("navigation").getByRole("button", { name: m[nom] }).tap();
  }

  ligne(nom: string | RegExp): Locator {
    // Limited to main, so the navigation bar's buttons can't match. A plain string matches
    // anywhere in the name, ignoring case; callers pass an anchored pattern when the row's name
    // must begin with the label.
    return this.page.getByRole("main").getByRole("button", { name: nom });
  }

  toast(texte: string | RegExp): Locator {
    return this.page.locator(".zv-toast").filter({ hasText: texte });
  }

  /** The number in the printer row's "Roll: about … % left". */
  async partRouleau(m: MessagesPos): Promise<number> {
    // The message's own text goes into a regular expression, so characters such as a dot or a
    // bracket must be taken literally.
    const echapper = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    // Renders the message with a marker number, cuts it there and puts a digit group in the gap,
    // so the pattern follows any language. "Roll: about 987 % left" becomes "Roll: about " and " %
    // left", and on a screen reading "Roll: about 100 % left" the group gives 100. The marker lies
    // outside the 0 to 100 range of a real share.
    const [avant = "", apres = ""] = m.rouleauRestant(987).split("987");
    const motif = new RegExp(`${echapper(avant)}(\\d+)${echapper(apres)}`);
    const texte = (await this.page.getByRole("main").textContent()) ?? "";
    const trouve = motif.exec(texte);
    // The text is read once, without retrying, so a roll line that isn't on screen yet ends here.
    // The message carries the screen's text to show what was there instead.
    if (!trouve?.[1]) throw new Error(`no roll share in ${texte}`);
    return Number(trouve[1]);
  }

  async vendreUnTicket(m: MessagesPos): Promise<void> {
    await this.onglet(m, "vendre");
    await this.page.locator('[data-forfait="F-3H"]').tap();
    // Anchored at the start only, so whatever follows the label in the button's name doesn't
    // matter.
    const vendre = this.page.getByRole("button", { name: new RegExp(`^${m.vendreEtImprimer}`) });
    // The button waits for the plans and the balance; a tap before that would do nothing.
    await expect(vendre).toBeEnabled();
    await vendre.tap();
    await expect(this.toast(m.ticketImprime.trim())).toBeVisible();
  }

  /** The strips the on-screen printer holds, newest first, as their printed lines. */
  async tickets(): Promise<string[][]> {
    // evaluateAll doesn't wait and gives an empty list when no strip exists, so callers first wait
    // for the toast that announces the print.
    return this.page
      .getByTestId("ticket-imprime")
      .evaluateAll((bandes) => bandes.map((b) => (b.getAttribute("aria-label") ?? "").split("\n")));
  }

  /** Serious and critical accessibility faults of the page as it stands. */
  async axe(): Promise<string[]> {
    // An element caught halfway through a fade would be judged on colours it doesn't keep.
    await attendreAnimations(this.page);
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    // Each fault becomes a line with its rule and the elements concerned, so a failed comparison
    // with an empty list says what to look at.
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  }

  /** Every visible control of the screen can be hit where it is drawn: nothing lies over it. */
  async controlesCouverts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const couverts: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>("button, select, input, a[href]")) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest("[hidden]")) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Only the centre of each control is probed, and elementFromPoint finds nothing outside
        // the viewport, so a control centred off screen is passed over.
        if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) continue;
        // A control scrolled out of its list's visible area is out of view, not covered.
        let horsVue = false;
        for (let a = el.parentElement; a && !horsVue; a = a.parentElement) {
          // Only ancestors that clip or scroll can push a control out of view; the others are
          // skipped whatever their size. The walk stops at the first one whose box doesn't contain
          // the centre.
          if (!/auto|scroll|hidden/.test(getComputedStyle(a).overflowY)) continue;
          const zone = a.getBoundingClientRect();
          horsVue = y < zone.top || y > zone.bottom || x < zone.left || x > zone.right;
        }
        if (horsVue) continue;
        const dessus = document.elementFromPoint(x, y);
        // An input inside a label counts as reached when the label is hit, since pressing the
        // label works the input.
        const cible = el.tagName === "INPUT" ? (el.closest("label") ?? el) : el;
        // A hit on something inside the control, such as its icon, or on one of its ancestors
        // isn't a cover. Only an element from another branch of the page is reported.
        if (dessus && !cible.contains(dessus) && !dessus.contains(cible)) {
          couverts.push(
            `${el.textContent?.trim() || el.getAttribute("aria-label")} under ${dessus.className}`,
          );
        }
      }
      return couverts;
    });
  }

  /** The visible texts of the screen that are catalogue texts of the given table and read otherwise in English. */
  async textesDe(m: MessagesPos): Promise<string[]> {
    // Narrows the table to texts that can identify its language: messages built by a function
    // aren't strings and drop out, a text that reads the same in English proves nothing, and texts
    // of one or two characters could match by chance.
    const propres = Object.entries(m)
      .filter(
        ([cle, v]) =>
          typeof v === "string" && cle !== "locale" && v !== (en as unknown as Record<string, unknown>)[cle],
      )
      .map(([, v]) => (v as string).trim())
      .filter((v) => v.length > 2);
    // Walks text nodes rather than elements, so each piece of text is collected once and not again
    // through its ancestors.
    const visibles = await this.page.evaluate(() => {
      const textes: string[] = [];
      const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
        const parent = n.parentElement;
        const t = n.textContent?.trim() ?? "";
        // The entries of a closed select are in the document without being drawn as text, so
        // option is left out along with hidden parts.
        if (!parent || t === "" || parent.closest("[hidden], option")) continue;
        const r = parent.getBoundingClientRect();
        // Keeps text whose parent has a size and lies at least partly within the height of the
        // window; what is scrolled above or below isn't counted.
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) textes.push(t);
      }
      return textes;
    });
    // A text counts when the whole trimmed node equals a catalogue entry. A label joined with a
    // number in one node is therefore not recognised.
    return visibles.filter((t) => propres.includes(t));
  }
}

let terminal: Terminal;

test.beforeEach(async ({ page, request }) => {
  // Both changes to the sandbox come before preparer, which asks it for a pairing code and then
  // loads the app.
  await reinitialiserSandbox(request);
  // Text tickets: the journeys read the printed lines, and only text lines count towards the roll.
  await retirerModeleTicket(request);
  terminal = new Terminal(page, request);
  await terminal.preparer();
});

test("a new seller chooses the built-in printer, prints a test ticket, follows the roll and fits a new one", async ({
  page,
}) => {
  await terminal.onglet(fr, "profil");
  await expect(terminal.ligne(new RegExp(`^${fr.aucuneImprimante}`))).toBeVisible();
  // While no printer is chosen, the density setting must be absent altogether, not just disabled.
  await expect(page.getByText(fr.densite)).toHaveCount(0);

  await terminal.ligne(new RegExp(`^${fr.aucuneImprimante}`)).tap();
  const feuille = page.getByRole("dialog", { name: fr.choisirImprimante });
  await expect(feuille.getByText(fr.imprimanteEcran)).toBeVisible();
  expect(await terminal.axe()).toEqual([]);
  await feuille.getByRole("button", { name: new RegExp(`^${fr.imprimanteIntegree}`) }).tap();
  await expect(terminal.toast(`${fr.imprimanteSelectionnee}${fr.imprimanteIntegree}`)).toBeVisible();
  await expect(page.getByText(fr.prete, { exact: true })).toBeVisible();
  expect(await terminal.partRouleau(fr)).toBe(100);

  await terminal.ligne(fr.imprimerTicketTest).tap();
  await expect(terminal.toast(fr.ticketTestImprime)).toBeVisible();
  expect((await terminal.tickets())[0]).toContain(fr.ticketTest);
  // Kept as a mark: after the two sales below, the share must be lower than this, however much
  // paper one ticket takes.
  const apresTest = await terminal.partRouleau(fr);

  // The tray opens from the printer section, over the screen, and closes again.
  await terminal.ligne(new RegExp(`^${fr.ticketsImprimes}`)).tap();
  await expect(page.getByTestId("bac-imprimante")).toBeVisible();
  expect(await terminal.axe()).toEqual([]);
  await page.getByTestId("bac-imprimante-fermer").tap();
  await expect(page.getByTestId("bac-imprimante")).toBeHidden();

  await terminal.vendreUnTicket(fr);
  // After the sale, the status bar's mark opens the tray; it covers none of the Sell screen's controls.
  await expect(page.getByTestId("marque-impression")).toBeVisible();
  expect(await terminal.controlesCouverts()).toEqual([]);
  await terminal.vendreUnTicket(fr);
  await terminal.onglet(fr, "profil");
  expect(await terminal.partRouleau(fr)).toBeLessThan(apresTest);

  // Fitting a new roll has to bring the share back to 100 from wherever the sales left it.
  await terminal.ligne(fr.rouleauNeuf).tap();
  await expect(terminal.toast(fr.rouleauRestant(100))).toBeVisible();
  expect(await terminal.partRouleau(fr)).toBe(100);
  expect(await terminal.controlesCouverts()).toEqual([]);
  expect(await terminal.axe()).toEqual([]);
});

test("switching to English, then Arabic, changes every visible text at once, mirrors the layout and keeps the screen; the next sale prints in English", async ({
  page,
}) => {
  await terminal.onglet(fr, "profil");
  await terminal.ligne(new RegExp(`^${fr.aucuneImprimante}`)).tap();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: new RegExp(`^${fr.imprimanteIntegree}`) })
    .tap();
  await expect(terminal.toast(fr.imprimanteSelectionnee)).toBeVisible();
  // Proves that the reader finds French texts at all, at least six of them, so the empty result
  // after the switch means they are gone.
  expect((await terminal.textesDe(fr)).length).toBeGreaterThan(5);
  // Holds on to this very DOM node. If the language changes rebuilt the screen, the node would be
  // detached and the isConnected check further down would fail.
  const ecran = await page.getByTestId("ecran-profil").elementHandle();

  const langues = page.getByRole("combobox", { name: fr.langue });
  // The list's own label changes with the language, so it is looked up again under its new name.
  // Seeing that name also shows that the switch took effect before the texts are read, which
  // happens only once.
  await langues.selectOption("en");
  await expect(page.getByRole("combobox", { name: en.langue })).toBeVisible();
  expect(await terminal.textesDe(fr)).toEqual([]);
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  // The printer stored as "Imprimante intégrée" is shown by its English name.
  await expect(terminal.ligne(new RegExp(`^${en.imprimanteIntegree} · `))).toBeVisible();

  await page.getByRole("combobox", { name: en.langue }).selectOption("ar");
  await expect(page.getByRole("combobox", { name: ar.langue })).toBeVisible();
  expect(await terminal.textesDe(en)).toEqual([]);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  expect(await page.getByRole("main").evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  expect(await ecran?.evaluate((el) => el.isConnected)).toBe(true);
  expect(await terminal.axe()).toEqual([]);
  expect(await terminal.controlesCouverts()).toEqual([]);

  // The screen is in Arabic, so the sale is driven with that table, yet the paper must carry the
  // English thanks.
  await terminal.vendreUnTicket(ar);
  const [ticket] = await terminal.tickets();
  expect(ticket).toContain(en.merci);
});

test("night mode turns the whole app dark and survives a reload; Sync now offline says so; the lock shows the PIN screen", async ({
  page,
  context,
}) => {
  await terminal.onglet(fr, "profil");
  const nuit = page.getByRole("switch", { name: fr.modeNuit });
  await expect(nuit).toHaveAttribute("aria-checked", "false");
  // By keyboard: the switch takes the focus and Space flips it.
  await nuit.focus();
  await page.keyboard.press("Space");
  await expect(nuit).toHaveAttribute("aria-checked", "true");
  // A function, so that poll reads the computed colour again on each try while the theme takes
  // hold.
  const fond = () => page.locator(".zv-coque").evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect.poll(fond).toBe("rgb(19, 23, 25)");
  expect(await terminal.axe()).toEqual([]);

  await page.reload();
  // A reload locks the terminal. The theme is checked here, before the PIN is entered, so night
  // mode must already apply on the lock screen.
  await expect(terminal.lieu).toHaveAttribute("data-lieu", "/pin");
  await expect(page.locator("[data-zv-theme]")).toHaveAttribute("data-zv-theme", "sombre");
  await terminal.taperPin(PIN);
  await terminal.onglet(fr, "profil");
  await expect(page.getByRole("switch", { name: fr.modeNuit })).toHaveAttribute("aria-checked", "true");

  // The network is cut just for the sync attempt and restored before the lock is tried.
  await context.setOffline(true);
  await terminal.ligne(new RegExp(`^${fr.synchroniserMaintenant}`)).tap();
  await expect(terminal.toast(fr.synchroReportee)).toBeVisible();
  await context.setOffline(false);

  await terminal.ligne(fr.verrouillerTerminal).tap();
  await expect(terminal.lieu).toHaveAttribute("data-lieu", "/pin");
});

test("the chooser and the rows work by keyboard alone", async ({ page }) => {
  await terminal.onglet(fr, "profil");
  const ligne = terminal.ligne(new RegExp(`^${fr.aucuneImprimante}`));
  await ligne.focus();
  await page.keyboard.press("Enter");
  const feuille = page.getByRole("dialog", { name: fr.choisirImprimante });
  await expect(feuille).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(feuille).toBeHidden();
  // Closing with Escape must give the focus back to the row that opened the chooser. The Enter
  // that follows is sent to whatever has the focus, so reopening the chooser depends on it.
  await expect(ligne).toBeFocused();

  await page.keyboard.press("Enter");
  // Each control is focused directly, so the test shows that it accepts the focus and answers the
  // key, not in which order Tab reaches it.
  await feuille.getByRole("button", { name: new RegExp(`^${fr.imprimanteIntegree}`) }).focus();
  await page.keyboard.press("Enter");
  await expect(terminal.toast(fr.imprimanteSelectionnee)).toBeVisible();
  await page.getByRole("radio", { name: fr.sombre }).focus();
  await page.keyboard.press("Space");
  await expect(page.getByRole("radio", { name: fr.sombre })).toBeChecked();
  await terminal.ligne(fr.imprimerTicketTest).focus();
  await page.keyboard.press("Enter");
  await expect(terminal.toast(fr.ticketTestImprime)).toBeVisible();
  await terminal.ligne(new RegExp(`^${fr.ticketsImprimes}`)).focus();
  await page.keyboard.press("Enter");
  // Opening the tray has to move the focus into it, onto its close button; Escape is then pressed
  // from there.
  await expect(page.getByTestId("bac-imprimante-fermer")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("bac-imprimante")).toBeHidden();
});
