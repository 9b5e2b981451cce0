/*
 * Checks how the backend's French labels and details, and the age of a movement, read in the
 * seller's language. English carries the tables of cases, French shows that text passes through
 * unchanged, and Russian and Arabic cover month names, inserted names and text direction.
 */
import { describe, expect, it } from "vitest";
import ar from "../l10n/tables/ar";
import en from "../l10n/tables/en";
import fr from "../l10n/tables/fr";
import ru from "../l10n/tables/ru";
import { lireMouvement } from "./mouvements";
import { dateRelative, traduireDetail, traduireLibelle } from "./mouvementsTextes";

describe("movement labels", () => {
  // The near misses matter as much as the matches. "d'avril" with a straight apostrophe fails the
  // pattern, while "Noël" and "Mars" pass it but aren't in the month list, so all three come back
  // as received. "Recharge en ligne" must be matched whole before the general "Recharge …"
  // pattern, which would take "en ligne" for a name.
  it.each([
    ["Crédit initial", "Initial credit"],
    ["Règlement", "Settlement"],
    ["Reprise par le contrôleur", "Taken back by the controller"],
    ["Recharge en ligne", "Online top-up"],
    ["Recharge en espèces", "Cash top-up"],
    ["Commission du mois", "Commission this month"],
    ["Commission de mars", "Commission for March"],
    ["Commission d’avril", "Commission for April"],
    ["Commission d'avril", "Commission d'avril"],
    ["Commission de Noël", "Commission de Noël"],
    ["Commission de Mars", "Commission de Mars"],
    ["Recharge Flooz", "Flooz top-up"],
    ["Recharge T-Money", "T-Money top-up"],
    ["crédit initial", "crédit initial"],
    ["Virement", "Virement"],
  ])("%j reads %j in English", (libelle, attendu) => {
    expect(traduireLibelle(en, libelle)).toBe(attendu);
  });

  it("are shown as received in French, and the month is named in the seller's language elsewhere", () => {
    for (const libelle of ["Commission de mars", "Recharge en ligne", "Crédit initial"]) {
      expect(traduireLibelle(fr, libelle)).toBe(libelle);
    }
    expect(traduireLibelle(ru, "Commission de mars")).toBe(ru.commissionPour("март"));
    expect(traduireLibelle(ar, "Recharge Flooz")).toBe(ar.rechargePar("Flooz"));
  });

  // The hyphen is replaced in `lireMouvement`, not in the translation, so the label has to go
  // through both.
  it("read a non-breaking hyphen as a plain one", () => {
    const m = lireMouvement({ type: "RECHARGE", libelle: "Recharge T\u2011Money", montant: 1 }, new Date());
    expect(m.libelle).toBe("Recharge T-Money");
    expect(traduireLibelle(en, m.libelle)).toBe("T-Money top-up");
  });
});

describe("movement details", () => {
  // "refusée·" lacks the spaces of the prefix and isn't the exact word either, so it stays
  // untouched.
  it.each([
    [null, null],
    ["refusée", "declined"],
    ["retenue à la vente", "withheld at sale"],
    ["en cours · retenue à la vente", "in progress · withheld at sale"],
    ["refusée · numéro invalide", "declined · numéro invalide"],
    ["par contrôleur 12", "by contrôleur 12"],
    ["refusée·", "refusée·"],
    ["autre chose", "autre chose"],
  ])("%j reads %j in English", (detail, attendu) => {
    expect(traduireDetail(en, detail)).toBe(attendu);
  });

  it("are shown as received in French", () => {
    expect(traduireDetail(fr, "par contrôleur 12")).toBe("par contrôleur 12");
  });

  // U+2068 and U+2069 open and close a directional isolate. The same detail in English, above,
  // gets no such marks.
  it("isolate a refusal's reason from the Arabic words around it", () => {
    expect(traduireDetail(ar, "refusée · numéro invalide")).toBe(
      `${ar.refuseeMinuscule} · \u2068numéro invalide\u2069`,
    );
  });
});

describe("relative dates", () => {
  const maintenant = new Date("2024-05-01T12:00:00Z");
  // Negative minutes give an instant in the future, as from a clock that runs behind.
  const ilYA = (minutes: number) => new Date(maintenant.getTime() - minutes * 60_000);
  // Minutes are cut, hours and days rounded: 59.99 stays 59 min, 90 / 60 = 1.5 gives 2 h, and 2160
  // / 1440 = 1.5 gives 2 days. 1439 is still under a day, hence "24 h ago".
  it.each([
    [0.9, "just now"],
    [-30, "just now"],
    [1, "1 min ago"],
    [59, "59 min ago"],
    [59.99, "59 min ago"],
    [60, "1 h ago"],
    [90, "2 h ago"],
    [1439, "24 h ago"],
    [25 * 60, "yesterday"],
    [36 * 60, "2 days ago"],
    [10 * 1440, "10 days ago"],
  ])("%d minutes ago reads %j", (minutes, attendu) => {
    expect(dateRelative(en, ilYA(minutes), maintenant)).toBe(attendu);
  });
});
