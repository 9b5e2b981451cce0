import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Entrance animations (toast, sheets) change colours while they run: contrast is measured on the settled screen. */
export async function attendreAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe on the page as it is now and fails on any serious or critical violation, and on the moderate ones of
 * the rules named in `moderees`, naming the screen state and the first offending elements. Call it at every
 * screen state a journey reaches.
 */
export async function verifierAccessibilite(
  page: Page,
  etat: string,
  moderees: readonly string[] = [],
): Promise<void> {
  await attendreAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const graves = violations
    .filter(
      (v) =>
        v.impact === "serious" ||
        v.impact === "critical" ||
        (v.impact === "moderate" && moderees.includes(v.id)),
    )
    .map((v) => {
      const cibles = v.nodes
        .slice(0, 4)
        .map(
          (n) =>
            `${n.target.join(" ")}${n.failureSummary ? ` [${n.failureSummary.split("\n").at(-1)?.trim()}]` : ""}`,
        );
      return `${v.id} (${v.impact}): ${cibles.join(" | ")}`;
    });
  expect(graves, `axe on "${etat}"`).toEqual([]);
}
