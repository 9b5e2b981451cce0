/*
 * Checks sharing from the settings down to the share sheet, with a fake sheet recording what it is
 * handed. The layout is built by the same builder a print would use, decoded from its printer
 * bytes, and its lines joined into the message. The cases cover a finished share, a dismissed
 * sheet and a layout that throws.
 */
import { describe, expect, it } from "vitest";
import { chargerMessages } from "../l10n/catalogue";
import type { LangueCode } from "../l10n/langues";
import { lireEscPos, textesLignes } from "../platform/imprimante/lecteurEscPos";
import { PartageFictif } from "../platform/partage/fake";
import { RAPPORT_DU_JOUR, RAPPORT_REINITIALISATION } from "./fixturesImpression";
import { constructeurCourant, partagerImpression, type SourcesImpression } from "./impressionPartagee";

const XOF = { code: "XOF", symbole: "F", decimales: 0 };
/**
 * The language is the only setting the tests vary; the texts come from the real catalogue, so the
 * expected titles are those a ticket really carries.
 */
const sources = (langue: LangueCode): SourcesImpression => ({
  parametres: () => ({ langue, densite: "normale", devise: XOF }),
  textes: chargerMessages,
});

describe("sharing a printed layout", () => {
  it.each([
    ["fr", "Rapport de caisse", "Total encaissé"],
    // Arabic screens print their tickets in English: the message says what that paper says.
    ["ar", "Z report", "Total collected"],
  ] as const)(
    "the daily report in %s gives the very lines its paper prints",
    async (langue, titre, total) => {
      const partage = new PartageFictif();
      const construire = (c: Awaited<ReturnType<typeof constructeurCourant>>) =>
        c.rapportDuJour(RAPPORT_DU_JOUR);
      expect(await partagerImpression(partage, sources(langue), construire, "rapport.png")).toBe("partage");
      // The expected text is decoded from a second build with the same sources, so any line lost
      // or reordered on the way to the sheet breaks the equality.
      const papier = textesLignes(lireEscPos(construire(await constructeurCourant(sources(langue)))));
      expect(partage.textes).toEqual([papier.join("\n")]);
      expect(papier).toContain(titre);
      expect(papier.some((l) => l.startsWith(total))).toBe(true);
      // No canvas in this runner: the text goes alone.
      expect(partage.fichiers).toEqual([undefined]);
    },
  );

  it("the reset report keeps its reference and signature lines; a dismissed sheet is told as such", async () => {
    const partage = new PartageFictif();
    // Set before the call: partagerImpression passes the sheet's outcome through unchanged.
    partage.issue = "annule";
    const issue = await partagerImpression(
      partage,
      sources("en"),
      (c) => c.rapportReinitialisation(RAPPORT_REINITIALISATION),
      "reset.png",
    );
    expect(issue).toBe("annule");
    const lignes = partage.textes[0]?.split("\n") ?? [];
    expect(lignes).toContain("Ref. R-9");
    expect(lignes.at(-1)).toMatch(/^Seller signature/);
  });

  it("a layout that cannot be built shares nothing and fails", async () => {
    const partage = new PartageFictif();
    const issue = await partagerImpression(
      partage,
      sources("en"),
      () => {
        // Thrown while building, hence before anything reaches the sheet: the outcome is "echec"
        // and the list of shared texts stays empty.
        throw new RangeError("no layout");
      },
      "x.png",
    );
    expect(issue).toBe("echec");
    expect(partage.textes).toEqual([]);
  });
});
