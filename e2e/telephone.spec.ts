/*
 * Drives the app through enrolment, PIN choice and sales on phone-sized touch screens, checking
 * that controls are whole on screen and answer a tap at their centre. The hook resets the sandbox
 * server first, since tests create enrolments, sales and faults on it. A sale needs a fixed order:
 * the printer host script if one is wanted, `enroler`, `choisirPin`, then a plan and the sell
 * button. The sale helpers finish on the Sell screen, which lets them be chained. Loops over
 * phones and profiles generate most of the tests, while two others launch a Chromium of their own.
 */
import { type APIRequestContext, chromium, expect, type Locator, type Page, test } from "@playwright/test";
import type { MessagesPos } from "../src/l10n/messages";
import fr from "../src/l10n/tables/fr";
import { attendreAnimations, verifierAccessibilite } from "./accessibilite";
import { cheminChromium } from "./chromium";
import { reinitialiserSandbox } from "./outils";
import {
  boitesDuTexte,
  choisirPin,
  enroler,
  HOTE_IMPRIMANTE_INTEGREE,
  lieu,
  messagesDe,
  PIN,
  PROFIL_AR,
  PROFIL_FR,
  PROFILS,
  type Profil,
  TELEPHONES,
  taper,
  taperPin,
  touchesPin,
  verifierAtteignables,
} from "./telephone";

test.beforeEach(async ({ request }) => {
  await reinitialiserSandbox(request);
});

/**
 * Locators are looked up again at each use, so these two helpers stay valid when the screen is
 * redrawn or changes tab.
 */
const onglets = (page: Page) => page.getByRole("navigation").getByRole("button");
const boutonVente = (page: Page, m: MessagesPos) => page.getByRole("button", { name: m.vendreEtImprimer });

/** The sale bar and every tab of the Sell screen can be tapped; each tab answers a tap at its centre. */
async function verifierEcranVente(page: Page, m: MessagesPos, quand: string): Promise<void> {
  await verifierAtteignables(boutonVente(page, m), `sell button ${quand}`);
  await verifierAtteignables(page.getByRole("button", { name: m.moins }), `stepper ${quand}`);
  await verifierAtteignables(page.getByRole("button", { name: m.plus }), `stepper ${quand}`);
  // A ratio of 1 asks for the whole total in the viewport; one cut off by the screen's edge fails.
  await expect(page.getByTestId("total-vente")).toBeInViewport({ ratio: 1 });
  await expect(onglets(page)).toHaveCount(4);
  await verifierAtteignables(onglets(page), `tabs ${quand}`);
  // Sell comes last so that callers get the Sell screen back; `vendreAvecConfirmation` picks a
  // plan there straight after.
  for (const onglet of [m.historique, m.solde, m.profil, m.vendre]) {
    const bouton = onglets(page).filter({ hasText: onglet });
    await taper(page, bouton);
    // Shows that the tap reached this tab and changed the screen, not merely that the button was
    // uncovered.
    await expect(bouton).toHaveAttribute("aria-current", "page");
  }
}

/** A 30-day plan asks for the PIN again: the whole confirmation pad and its Cancel can be tapped. */
async function vendreAvecConfirmation(page: Page, m: MessagesPos): Promise<void> {
  await page.locator('[data-forfait="F-30J"]').click();
  await taper(page, boutonVente(page, m));
  const couche = page.getByRole("dialog", { name: m.confirmerVente });
  await expect(couche).toBeVisible();
  // The count comes first because the pad must be complete before its keys are measured; a check
  // on a half-drawn pad would pass over the keys not there yet.
  await expect(touchesPin(page)).toHaveCount(11);
  await verifierAtteignables(touchesPin(page), "PIN confirmation pad");
  await verifierAtteignables(couche.getByRole("button", { name: m.annuler }), "PIN confirmation cancel");
  await taperPin(page, PIN);
  // The PIN is typed with no further button to press, so the layer has to close by itself before
  // the printed-ticket toast is read.
  await expect(couche).toHaveCount(0);
  await expect(page.locator(".zv-toast")).toContainText(m.ticketImprime);
}

test("the app is installable: Chromium finds no installability error, and the icons and favicon are served", async ({
  request,
  baseURL,
}, infos) => {
  // A browser profile of its own: Chromium never offers to install from an incognito window, as test contexts are.
  const profil = await chromium.launchPersistentContext(infos.outputPath("profil"), {
    executablePath: cheminChromium(),
    baseURL,
  });
  try {
    // A persistent context normally opens with a page already, which is reused; one is created
    // only if there is none.
    const page = profil.pages()[0] ?? (await profil.newPage());
    await page.goto("/");
    // Waits until the app has routed to enrolment, so the installability question is put to a page
    // that has started.
    await expect(lieu(page)).toHaveAttribute("data-lieu", "/enrolement");
    // Playwright has no call for installability, so the question goes to Chromium over its
    // DevTools protocol.
    const cdp = await profil.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
  } finally {
    await profil.close();
  }

  const manifeste = (await (await request.get("/manifest.webmanifest")).json()) as {
    lang: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifeste.lang).toBe("fr");
  // Pairs size and purpose into one string, so a 512x512 icon that is not maskable does not count.
  // Other icons may be listed as well.
  expect(manifeste.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(["192x192 any", "512x512 maskable"]),
  );
  for (const chemin of ["/favicon.ico", ...manifeste.icons.map((i) => i.src)]) {
    const reponse = await request.get(chemin);
    expect(reponse.status(), chemin).toBe(200);
    // The status alone is not enough: a server that answers unknown paths with an HTML page would
    // also give 200.
    expect(reponse.headers()["content-type"], chemin).toMatch(/^image\//);
  }
});

test("off a secure origin enrolment says so at once and keeps the pairing code; Enter enrols on a secure one", async ({
  page,
  request,
  baseURL,
}) => {
  // One code serves both halves of the test. It must still be unused after the insecure attempt,
  // or the enrolment at the end could not succeed.
  const { code } = (await (await request.post("/__sandbox/appairage", { data: {} })).json()) as {
    code: string;
  };
  // A name for the loopback address: to the browser it is a plain-http site on the network, not a secure context.
  const navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    args: ["--host-resolver-rules=MAP zelvio-lan.test 127.0.0.1"],
  });
  try {
    const lan = await navigateur.newPage();
    const enrolements: string[] = [];
    // Listens before the page is opened, so an enrolment call sent during loading would be
    // recorded too.
    lan.on("request", (r) => {
      if (r.url().includes("/terminal/enrolement")) enrolements.push(r.url());
    });
    // Only the host name changes; the port stays, and the resolver rule brings the name back to
    // the same server.
    await lan.goto((baseURL ?? "").replace("127.0.0.1", "zelvio-lan.test"));
    await expect(lan.getByText(fr.origineNonSecurisee)).toBeVisible();
    await lan.getByLabel(fr.codeAppairage).fill(code);
    await expect(lan.getByRole("button", { name: fr.continuer })).toBeDisabled();
    // Enter in the field can submit without the button, so a disabled button alone does not prove
    // that nothing is sent.
    await lan.getByLabel(fr.codeAppairage).press("Enter");
    expect(enrolements).toEqual([]);
  } finally {
    await navigateur.close();
  }

  await page.goto("/");
  await expect(page.getByText(fr.origineNonSecurisee)).toHaveCount(0);
  await page.getByLabel(fr.codeAppairage).fill(code);
  // On the loopback address the browser grants a secure context. The same code now enrols, which
  // shows that the first attempt did not use it up.
  await page.getByLabel(fr.codeAppairage).press("Enter");
  await expect(page.getByText(fr.choisirPin)).toBeVisible();
});

test.describe("texts from outside and amounts", () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  /** The x of the start of `extrait` inside the element. */
  const gauche = async (cible: Locator, extrait: string) => {
    const [boite] = await boitesDuTexte(cible, extrait);
    if (boite === undefined) throw new Error(`"${extrait}" is not drawn`);
    return boite.x;
  };

  test("in Arabic, plan names, amounts and the confirmation summary keep their own order", async ({
    page,
    request,
  }) => {
    await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
    const profil = PROFIL_AR;
    const m = messagesDe(profil);
    await enroler(page, request, profil);
    await choisirPin(page, profil);
    const carte = page.locator('[data-forfait="F-30MIN"]');
    expect(await gauche(carte, "30")).toBeLessThan(await gauche(carte, "minutes"));
    expect(await gauche(carte, "250")).toBeLessThan(await gauche(carte, "F"));
    const solde = page.getByRole("region", { name: m.soldePrepaye });
    expect(await gauche(solde, "250,000")).toBeLessThan(await gauche(solde, "F"));

    // The 30-day plan is chosen because it opens the confirmation dialog, whose subtitle mixes
    // Arabic words with a plan name and an amount.
    await page.locator('[data-forfait="F-30J"]').click();
    await page.getByRole("button", { name: m.vendreEtImprimer }).click();
    const resume = page.getByRole("dialog").locator(".zv-pave__sous-titre");
    expect(await gauche(resume, "30")).toBeLessThan(await gauche(resume, "jours"));
    expect(await gauche(resume, "15,000")).toBeLessThan(await gauche(resume, "F"));
    // The Arabic words of the sentence stay at its right-to-left end: left of the figures they follow.
    expect(await gauche(resume, m.pointSaisirPin.trim().split(" ")[1] ?? "")).toBeLessThan(
      await gauche(resume, "30"),
    );
  });

  test("in French, the group separator shows and no amount wraps away from its sign", async ({
    page,
    request,
  }) => {
    await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
    const profil = PROFIL_FR;
    await enroler(page, request, profil);
    await choisirPin(page, profil);
    const solde = page.getByRole("region", { name: fr.soldePrepaye });
    const [separateur] = await boitesDuTexte(solde, "\u00a0");
    // Measures the no-break space itself: a separator the font draws with almost no width would
    // run the digit groups together. If no box is found the width is undefined and the assertion
    // fails as well.
    expect(separateur?.largeur).toBeGreaterThanOrEqual(4);
    for (const montant of [
      page.getByTestId("total-vente"),
      page.getByTestId("cout-vente"),
      ...(await page.locator(".vente-forfait__prix").all()),
    ]) {
      const texte = (await montant.textContent()) ?? "";
      // Takes the whole match, index 0: digits with their group separators, an optional decimal
      // part and the F sign.
      const chiffres = texte.match(/[\d\u00a0]+(,\d+)? F/)?.[0] ?? "";
      // Text broken over two lines gives two boxes, so a single box means that the amount and its
      // sign share a line. The full text is passed as the message to show which amount failed.
      expect(await boitesDuTexte(montant, chiffres), texte).toHaveLength(1);
    }
  });
});

// Each phone size is crossed with each profile, and every pair gets its own describe block with
// the same three tests. The size and profile are part of the titles, which keeps them distinct in
// the report.
for (const telephone of TELEPHONES) {
  for (const profil of PROFILS) {
    const nom = `${telephone.width} × ${telephone.height}, ${profil.nom}`;

    test.describe(nom, () => {
      test.use({ viewport: telephone, hasTouch: true });

      test(`the PIN pads, the sell button and every tab take a tap at their centre (${nom})`, async ({
        page,
        request,
      }) => {
        // Init scripts run only in documents loaded after they are added, so this must come before
        // `enroler`.
        await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
        const m = messagesDe(profil);
        await enroler(page, request, profil);
        await expect(touchesPin(page)).toHaveCount(11);
        // Measured before `choisirPin`, which leaves this screen.
        await verifierAtteignables(touchesPin(page), "PIN screen pad");
        await choisirPin(page, profil);
        await verifierEcranVente(page, m, "before a sale");
        await vendreAvecConfirmation(page, m);
        await verifierEcranVente(page, m, "after a sale");
      });

      test(`the question about a sale kept in doubt, offline, is whole and takes a tap (${nom})`, async ({
        page,
        request,
      }) => {
        const m = messagesDe(profil);
        await enroler(page, request, profil);
        await choisirPin(page, profil);
        // Set after enrolment and PIN choice, so that the refusals meet only the sale that
        // follows.
        await request.post("/__sandbox/pannes", {
          data: { chemin: "/vendeur/vente", type: "refus", nombre: 20 },
        });
        await page.locator('[data-forfait="F-1H"]').click();
        await taper(page, boutonVente(page, m));
        await expect(page.locator(".zv-toast")).toContainText(m.venteEnDoute);
        // The order matters: the first attempt goes out online and leaves the sale in doubt, then
        // the network is cut, so the second tap has to ask about that sale without being able to
        // reach the server.
        await page.context().setOffline(true);
        await taper(page, boutonVente(page, m));
        const feuille = page.getByRole("dialog");
        await expect(feuille.getByText(m.venteEnDouteInjoignable)).toBeVisible();
        await verifierAccessibilite(page, `a sale in doubt, offline (${nom})`);
        await verifierAtteignables(feuille.getByRole("button"), "the sale in doubt's choices");
        // The browser is still offline here, so the new sale has to be made and printed without
        // the server.
        await taper(page, feuille.getByRole("button", { name: m.vendreCommeNouvelle }));
        await expect(page.locator(".zv-toast")).toContainText(m.ticketImprime);
        // The `request` fixture is separate from the page's context, so it still reaches the
        // server while the page is offline.
        await request.delete("/__sandbox/pannes");
      });

      test(`with a ticket in the on-screen printer, nothing is covered (${nom})`, async ({
        page,
        request,
      }) => {
        // No printer host script is added here, so the ticket goes to the on-screen printer and
        // takes up room on the page, unlike in the first test of this block.
        await vendreAvecTicketAEcran(page, request, profil);
      });
    });
  }
}

/** The sheet's actions are whole on screen and hit at their centre, and the sheet's body scrolls under them. */
async function verifierFeuille(page: Page, boutons: readonly string[], quoi: string): Promise<Locator> {
  const feuille = page.getByRole("dialog");
  await expect(feuille).toBeVisible();
  // Boxes measured while the sheet is still moving would not be where the tap lands.
  await attendreAnimations(page);
  for (const nom of boutons) await verifierAtteignables(feuille.getByRole("button", { name: nom }), quoi);
  // The returned locator finds whichever dialog is open when it is used, so it still works after
  // the sheet is closed and opened again.
  return feuille;
}

const PETIT: (typeof TELEPHONES)[number] = { width: 360, height: 640 };

for (const profil of PROFILS) {
  const nom = `${PETIT.width} × ${PETIT.height}, ${profil.nom}`;

  test.describe(`sheets and the controller pad, ${nom}`, () => {
    test.use({ viewport: PETIT, hasTouch: true });

    test(`the History sale sheet keeps Close and Reprint on screen (${nom})`, async ({ page, request }) => {
      await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
      const m = messagesDe(profil);
      await vendreUnTicket(page, request, profil);
      await taper(page, onglets(page).filter({ hasText: m.historique }));
      // The sandbox was reset and one ticket sold, so the first row is that sale.
      const ligne = page.locator(".historique .zv-liste > .zv-ligne").first();
      await taper(page, ligne);
      const feuille = await verifierFeuille(page, [m.fermer, m.reimprimer], "History sale sheet");
      await taper(page, feuille.getByRole("button", { name: m.fermer }));
      await expect(feuille).toHaveCount(0);
      // Opened a second time to check that closing left the row usable and that the actions are
      // again within reach.
      await taper(page, ligne);
      await verifierFeuille(page, [m.fermer, m.reimprimer], "History sale sheet, again");
      await taper(page, feuille.getByRole("button", { name: m.reimprimer }));
      await expect(page.locator(".zv-toast")).toContainText(m.duplicataImprime);
      await expect(feuille).toHaveCount(0);
    });

    test(`three tickets with no printer scroll inside the sheet; Close stays put (${nom})`, async ({
      page,
      request,
    }) => {
      const m = messagesDe(profil);
      // `aucun` enrols without a printer, which is why the tickets are shown in the sheet instead
      // of being printed.
      await enroler(page, request, profil, "aucun");
      await choisirPin(page, profil);
      await page.locator('[data-forfait="F-1H"]').click();
      // The quantity starts at one, so two taps on plus make three, and the sell button's label
      // then carries that count.
      await taper(page, page.getByRole("button", { name: m.plus }));
      await taper(page, page.getByRole("button", { name: m.plus }));
      await taper(page, page.getByRole("button", { name: m.vendreEtImprimerTickets(3) }));
      const feuille = await verifierFeuille(page, [m.fermer], "three-ticket sheet");
      await expect(feuille.getByTestId("apercu-ticket")).toHaveCount(3);
      // No ticket went to a printer: the status bar has no button to an empty tray.
      await expect(page.getByTestId("marque-impression")).toHaveCount(0);
      const corps = feuille.locator(".zv-feuille__corps");
      // Makes sure that there is something to scroll; if the three tickets fitted, the later check
      // of Close under a scrolled body would prove nothing.
      expect(await corps.evaluate((c) => c.scrollHeight > c.clientHeight)).toBe(true);
      const boite = await feuille.boundingBox();
      // The sheet's bottom edge is its y plus its height, and it may not pass 640. A missing box
      // gives null, which fails the assertion too.
      expect(boite && boite.y + boite.height).toBeLessThanOrEqual(PETIT.height);
      // The sale's toast shows above the sheet, not over its handle.
      const toast = await page.locator(".zv-toast").boundingBox();
      const poignee = await feuille.locator(".zv-feuille__poignee").boundingBox();
      // Compares the toast's bottom edge with the handle's top edge, and only when both are drawn,
      // since the toast may already have gone.
      if (toast && poignee) expect(toast.y + toast.height).toBeLessThanOrEqual(poignee.y);
      await corps.evaluate((c) => c.scrollTo(0, c.scrollHeight));
      await verifierAtteignables(
        feuille.getByRole("button", { name: m.fermer }),
        "three-ticket sheet, scrolled",
      );
      await taper(page, feuille.getByRole("button", { name: m.fermer }));
      await expect(feuille).toHaveCount(0);
    });

    test(`the controller PIN pad shows up to six digits and takes a tap on every key (${nom})`, async ({
      page,
      request,
    }) => {
      await page.addInitScript(HOTE_IMPRIMANTE_INTEGREE);
      const m = messagesDe(profil);
      const { controleurs } = (await (await request.get("/__sandbox/demo")).json()) as {
        controleurs: { id: string; nomComplet: string }[];
      };
      const [controleur] = controleurs;
      if (!controleur) throw new Error("no demo controller");
      await enroler(page, request, profil);
      await choisirPin(page, profil);
      await onglets(page).filter({ hasText: m.profil }).click();
      // Matches the start of the name only, because the button's accessible name may go on after
      // the label.
      await page.getByRole("button", { name: new RegExp(`^${m.passageControleur}`) }).click();
      await page.getByRole("button", { name: controleur.nomComplet }).click();
      await page.getByRole("button", { name: m.saisirPinControleur }).click();
      const reinitialiser = page.getByRole("button", { name: m.imprimerEtReinitialiser });
      await expect(touchesPin(page)).toHaveCount(11);
      await verifierAtteignables(touchesPin(page), "controller PIN pad");
      await verifierAtteignables(reinitialiser, "Print and reset");
      await expect(reinitialiser).toBeDisabled();

      const points = page.locator(".zv-point");
      const pleins = page.locator(".zv-point--plein");
      // Each row gives the digits typed, the dots shown and whether the button is enabled. Four
      // dots are the minimum and six the maximum, and the button needs at least four digits. With
      // `1234567` the seventh digit is ignored: six dots, six of them filled. `as const` keeps the
      // three columns' types apart when the rows are destructured.
      for (const [chiffres, vus, actif] of [
        ["123", 4, false],
        ["1234", 4, true],
        ["12345", 5, true],
        ["123456", 6, true],
        ["1234567", 6, true],
      ] as const) {
        await taperPin(page, chiffres);
        await expect(points).toHaveCount(vus);
        await expect(pleins).toHaveCount(Math.min(chiffres.length, 6));
        if (actif) await expect(reinitialiser).toBeEnabled();
        else await expect(reinitialiser).toBeDisabled();
        // Checked again for each length, because extra dots or an enabled button could shift the
        // keys.
        await verifierAtteignables(touchesPin(page), `controller PIN pad, ${chiffres.length} digits`);
        await verifierAtteignables(reinitialiser, `Print and reset, ${chiffres.length} digits`);
        // Six taps clear the longest entry the pad keeps. After `123` the last three fall on an
        // empty pad and must do nothing, so the next row starts from no digits.
        for (let i = 0; i < 6; i++) await taper(page, page.getByRole("button", { name: m.effacer }));
        await expect(pleins).toHaveCount(0);
      }
    });
  });
}

/** Enrolled, PIN chosen, one 1-hour ticket sold and printed. */
async function vendreUnTicket(page: Page, request: APIRequestContext, profil: Profil): Promise<void> {
  const m = messagesDe(profil);
  await enroler(page, request, profil);
  await choisirPin(page, profil);
  // The 1-hour plan sells without a second PIN, so no dialog comes between the tap and the toast.
  await page.locator('[data-forfait="F-1H"]').click();
  await taper(page, boutonVente(page, m));
  await expect(page.locator(".zv-toast")).toContainText(m.ticketImprime);
}

/**
 * Checks the Sell screen with a ticket on display, then makes a sale that opens the PIN pad over
 * it. It relies on the on-screen printer, so callers must not add the printer host script.
 */
async function vendreAvecTicketAEcran(page: Page, request: APIRequestContext, profil: Profil): Promise<void> {
  const m = messagesDe(profil);
  await vendreUnTicket(page, request, profil);
  // Waits for the ticket to be on the page, as the reachability checks that follow mean something
  // only once it takes up its room.
  await expect(page.getByTestId("ticket-imprime")).toHaveCount(1);
  await verifierEcranVente(page, m, "with a printed ticket");
  await vendreAvecConfirmation(page, m);
}
