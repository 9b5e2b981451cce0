import { expect, type Locator, type Page, test } from "@playwright/test";

/** The print bench: the on-screen printer's tray and a test print through the print service. */
class BancImpression {
  readonly bandes: Locator;
  readonly resultat: Locator;
  readonly statut: Locator;

  constructor(private readonly page: Page) {
    this.bandes = page.getByTestId("ticket-imprime");
    this.resultat = page.getByTestId("resultat-impression");
    this.statut = page.getByTestId("statut-imprimante");
  }

  async ouvrir(): Promise<void> {
    await this.page.goto("/imprimante.html");
    await expect(this.statut).toHaveAttribute("data-statut", "prete");
  }

  /**
   * Waits for a result of either kind, as a failed print shows one too. The element can still be
   * visible from an earlier print, so callers check the reason or the strip count with expects
   * that retry.
   */
  async imprimerTest(): Promise<void> {
    await this.page.getByTestId("imprimer-test").click();
    await expect(this.resultat).toBeVisible();
  }

  /** Dark dots drawn on a strip's canvas: the strip is a picture of the paper, not text. */
  pointsEncres(bande: Locator): Promise<number> {
    return bande.evaluate(async (toile) => {
      // The strip is drawn in the frame that first paints it.
      await new Promise((suite) => requestAnimationFrame(() => requestAnimationFrame(suite)));
      const canvas = toile as HTMLCanvasElement;
      // The strip's canvas shows a picture handed to it: its pixels are read from a copy.
      const ctx = new OffscreenCanvas(canvas.width, canvas.height).getContext("2d");
      if (!ctx) return 0;
      ctx.drawImage(canvas, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) n++;
      return n;
    });
  }
}

test("a test ticket printed with the built-in printer chosen appears in the tray as a picture of its lines", async ({
  page,
}) => {
  const banc = new BancImpression(page);
  await banc.ouvrir();
  await banc.imprimerTest();

  await expect(banc.resultat).toHaveAttribute("data-raison", "ok");
  await expect(banc.bandes).toHaveCount(1);
  const bande = banc.bandes.first();
  await expect(bande).toHaveAttribute("role", "img");
  expect((await bande.getAttribute("aria-label"))?.split("\n")).toEqual([
    "Zelvio",
    "Test ticket",
    "-".repeat(32),
    "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
    "0123456789 - /:., éèàçù",
    "-".repeat(32),
    "Density Normal",
    "Width 58 mm · 384 pt",
    "The printer is working.",
  ]);
  expect(await bande.evaluate((c) => (c as HTMLCanvasElement).width)).toBe(384);
  const encre = await banc.pointsEncres(bande);
  expect(encre).toBeGreaterThan(1000);

  await banc.imprimerTest();
  await expect(banc.bandes).toHaveCount(2);
  // Each strip keeps a picture of its own: drawing the newer one leaves the older one as it was.
  expect(await banc.pointsEncres(banc.bandes.first())).toBe(encre);
  expect(await banc.pointsEncres(banc.bandes.nth(1))).toBe(encre);
});

test("out of paper, the print fails with papier and nothing reaches the tray", async ({ page }) => {
  const banc = new BancImpression(page);
  await banc.ouvrir();
  await page.getByTestId("imprimante-sans-papier").check();
  await expect(banc.statut).toHaveAttribute("data-statut", "papier");

  await banc.imprimerTest();
  await expect(banc.resultat).toHaveAttribute("data-raison", "papier");
  await expect(banc.bandes).toHaveCount(0);

  // One strip after the recovery, not two, shows that the failed ticket was not kept and printed
  // late.
  await page.getByTestId("imprimante-sans-papier").uncheck();
  await banc.imprimerTest();
  await expect(banc.resultat).toHaveAttribute("data-raison", "ok");
  await expect(banc.bandes).toHaveCount(1);
});

test("switched off, the print fails with connexion", async ({ page }) => {
  const banc = new BancImpression(page);
  await banc.ouvrir();
  await page.getByTestId("imprimante-eteinte").check();
  await expect(banc.statut).toHaveAttribute("data-statut", "deconnectee");
  await banc.imprimerTest();
  await expect(banc.resultat).toHaveAttribute("data-raison", "connexion");
  await expect(banc.bandes).toHaveCount(0);
});
