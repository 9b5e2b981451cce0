/*
 * Follows one set of sales through the report builder and checks that the printed ticket and the
 * on-screen preview give the same commission. The sales are turned into a report once, and that
 * single object feeds both outputs. The printer bytes are decoded back into text lines, so the
 * paper side is compared as a seller would read it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import en from "../l10n/tables/en";
import { lireEscPos, textesLignes } from "../platform/imprimante/lecteurEscPos";
import { ConstructeurTicket } from "../printing/constructeurTicket";
import { ApercuRapport } from "./ApercuRapport";
import { horlogeDe, venteServeur } from "./fixturesHistorique";
import { construireRapport } from "./rapportDuJour";

afterEach(cleanup);

const XOF = { code: "XOF", symbole: "F", decimales: 0 };

describe("the day's commission on paper and on screen", () => {
  // Five "30 minutes" at 250 and eight "1 heure" at 300, some sold offline and not uploaded yet. At 5 % the
  // backend debits 238 and 285 per voucher: 3,470 for 3,650 sold, so the seller earned 180 (5 % of 3,650 is 183).
  const ventes = [
    ...Array.from({ length: 5 }, (_, i) =>
      venteServeur(`a${i}`, "2024-03-07T10:00:00Z", { profilNom: "30 minutes", prixVente: 250 }),
    ),
    ...Array.from({ length: 8 }, (_, i) =>
      venteServeur(`b${i}`, "2024-03-07T11:00:00Z", {
        profilNom: "1 heure",
        prixVente: 300,
        ...(i < 3 ? { numero: null, horsLigne: true, aSynchroniser: true, terminalNumero: null } : {}),
      }),
    ),
  ];
  // Rounding happens per voucher: 250 less 5 % is 237.5, debited as 238, which leaves 12; 300
  // leaves 15. So 5 × 12 + 8 × 15 = 180.
  const debite = 5 * 238 + 8 * 285;
  const vendu = 5 * 250 + 8 * 300;
  const rapport = construireRapport({
    ventesDuJour: ventes,
    catalogue: [{ nom: "30 minutes" }, { nom: "1 heure" }],
    contexte: { boutique: "Boutique Démo", terminalNumero: "T-01" },
    identite: null,
    compte: { balance: 96_530, commissionPourcent: 5 },
    maintenant: new Date("2024-03-07T18:00:00Z"),
    heure: horlogeDe("Africa/Lome"),
  });

  it("is what the ledger credited: the sales' price less what they were debited", () => {
    expect(vendu - debite).toBe(180);
    const imprime = textesLignes(
      lireEscPos(
        new ConstructeurTicket({
          langue: "en",
          densite: "normale",
          devise: XOF,
          textes: () => en,
        }).rapportDuJour(rapport),
      ),
    );
    // The total covers the three sales not uploaded yet; without them it would be 2,750.
    expect(imprime).toContain("Commission 5% 180 F");
    expect(imprime).toContain("Total collected 3,650 F");

    // The value is looked up inside the row that holds the commission label, so an equal amount
    // elsewhere in the preview cannot satisfy the check.
    render(<ApercuRapport rapport={rapport} m={en} />);
    const ligne = screen.getByText("Commission 5%").closest(".historique-rapport__ligne");
    expect(ligne?.querySelector(".historique-rapport__valeur")?.textContent).toBe("180 F");
  });
});
