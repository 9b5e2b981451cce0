/*
 * Renders the report card with the English messages and compares its rows as plain text. The card
 * is unmounted after each case, since a leftover one would make the lookup by test id find two
 * elements.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import en from "../l10n/tables/en";
import { CarteRapport } from "./CarteRapport";
import type { RapportReinitialisation } from "./rapport";

afterEach(cleanup);

/**
 * The commission agrees with its rate, 5% of 370,200 being 18,510, but the card prints the figures
 * as given and does not derive one from another.
 */
const RAPPORT: RapportReinitialisation = {
  reference: "RZ-20300102-0001",
  date: new Date("2030-01-02T10:00:00Z"),
  controleurNom: "Kofi Agbeko",
  vendeurNom: "Awa Koffi",
  postPaye: true,
  zone: "Lomé Centre",
  periodeDepuis: new Date("2030-01-01T08:00:00Z"),
  vouchersVendus: 1234,
  chiffreAffaires: 370_200,
  commissionPourcent: 5,
  commission: 18_510,
  soldeARemettre: 249_145,
};

function lignes(rapport: RapportReinitialisation, final = false): string[] {
  render(
    <FournisseurMessages messages={en}>
      <CarteRapport rapport={rapport} final={final} />
    </FournisseurMessages>,
  );
  // Gives one text per row, label first, as in "Vouchers sold | 1,234".
  return Array.from(screen.getByTestId("rapport-visite").children, (rangee) =>
    Array.from(rangee.children, (c) => c.textContent).join(" | "),
  );
}

describe("CarteRapport", () => {
  it("shows the seven rows of the report", () => {
    // No shop zone is applied here, so the hour depends on the machine and only its shape is
    // matched.
    expect(lignes(RAPPORT)).toEqual([
      "Seller | Awa Koffi",
      "Type · area | Postpaid · Lomé Centre",
      expect.stringMatching(/^Period since \| 1 Jan, \d\d:00$/),
      "Vouchers sold | 1,234",
      "Revenue | 370,200 F",
      "Commission (5%) | 18,510 F",
      "Balance to reset | 249,145 F",
    ]);
  });

  // The 0% row keeps a commission of 18,510, which shows that a zero rate is still printed and
  // that the amount is not recomputed from it.
  it.each([
    [{ postPaye: false, zone: null }, "Type · area | Prepaid · —"],
    [{ commissionPourcent: 0 }, "Commission (0%) | 18,510 F"],
  ])("%j shows %s", (changement, attendue) => {
    expect(lignes({ ...RAPPORT, ...changement })).toContain(attendue);
  });

  it("opens the final report with the reset and its reference", () => {
    lignes(RAPPORT, true);
    expect(screen.getByRole("heading", { name: "Balance reset" })).toBeTruthy();
    expect(screen.getByTestId("reference-reinitialisation").textContent).toBe("Ref. RZ-20300102-0001");
  });
});
