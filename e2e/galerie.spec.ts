/*
 * Opens /gallery.html with a query string that picks the theme and the language, then inspects
 * what it renders. A theme alone gives two panels, a language with a theme gives one. The first
 * group saves a full-page picture per theme without comparing it to a reference; the second
 * checks, per language, the messages, control names, text direction and page errors.
 */
import { expect, type Page, test } from "@playwright/test";

const LANGUES = ["ar", "bn", "en", "es", "fr", "hi", "pt", "ru", "ur", "zh"] as const;

/**
 * Returns once the page marks itself ready and its fonts are loaded, so that pictures do not catch
 * fallback letters.
 */
async function ouvrir(page: Page, requete: string): Promise<void> {
  await page.goto(`/gallery.html?${requete}`);
  await expect(page.locator("[data-galerie-prete]")).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

for (const theme of ["clair", "sombre"] as const) {
  test(`gallery screenshot, ${theme} theme, English and Arabic`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await ouvrir(page, `theme=${theme}`);
    await expect(page.locator("[data-panneau]")).toHaveCount(2);
    // The direction is set on the panel's parent, hence the step up.
    await expect(page.locator(`[data-panneau="ar-${theme}"]`).locator("xpath=..")).toHaveAttribute(
      "dir",
      "rtl",
    );
    // A toast is on screen for the shot; it is replaced at once by a later one, so only one shows.
    await page.locator('[data-composant="ZvToast"] button').first().click();
    await page.locator('[data-composant="ZvToast"] button').last().click();
    await expect(page.locator(".zv-toast")).toHaveCount(1);
    await page.screenshot({ path: testInfo.outputPath(`galerie-${theme}.png`), fullPage: true });
  });
}

for (const langue of LANGUES) {
  test(`gallery in ${langue}: no text is missing`, async ({ page }) => {
    const erreurs: string[] = [];
    // Attached before the page opens, to catch errors thrown while it loads.
    page.on("pageerror", (e) => erreurs.push(e.message));
    await ouvrir(page, `langue=${langue}&theme=clair`);
    await expect(page.locator("[data-panneau]")).toHaveCount(1);

    // Every message of the catalogue is listed with its values filled in, none empty.
    const messages = await page
      .locator("[data-message]")
      .evaluateAll((cellules) =>
        cellules.map((c) => [c.getAttribute("data-message") ?? "", c.textContent ?? ""] as const),
      );
    const attendus = Number(
      await page.locator("[data-nombre-messages]").getAttribute("data-nombre-messages"),
    );
    expect(messages.length).toBe(attendus);
    // Without this floor an empty list would pass: a missing count attribute becomes 0, which
    // equals a length of 0.
    expect(messages.length).toBeGreaterThan(200);
    const vides = messages.filter(([, texte]) => texte.trim() === "").map(([cle]) => cle);
    expect(vides).toEqual([]);

    // No value slipped through unformatted, and every control is named.
    const page_texte = await page.locator("body").innerText();
    expect(page_texte).not.toMatch(/undefined|NaN|\[object /);
    const sansNom = await page
      .locator("button, [role=switch], [role=progressbar], input, nav, [role=dialog], [role=alertdialog]")
      .evaluateAll((controles) =>
        controles
          .filter((c) => {
            // Joins each source a name can come from: aria-label, a label pointing at the id, an
            // enclosing label, aria-labelledby and the control's own text. One non-blank source is
            // enough.
            const nomme = c.getAttribute("aria-label") ?? "";
            const parLabel = c.id ? (document.querySelector(`label[for="${c.id}"]`)?.textContent ?? "") : "";
            const parRadio = c.closest("label")?.textContent ?? "";
            const parTitre = c.getAttribute("aria-labelledby")
              ? (document.getElementById(c.getAttribute("aria-labelledby") ?? "")?.textContent ?? "")
              : "";
            return `${nomme}${parLabel}${parRadio}${parTitre}${c.textContent ?? ""}`.trim() === "";
          })
          .map((c) => c.outerHTML.slice(0, 120)),
      );
    expect(sansNom).toEqual([]);

    const direction = await page.locator("[data-panneau]").locator("xpath=..").getAttribute("dir");
    expect(direction).toBe(langue === "ar" || langue === "ur" ? "rtl" : "ltr");
    expect(erreurs).toEqual([]);
  });
}
