/*
 * Follows the printing overlay through one sale by replacing the value of a single holder:
 * recording, printing, then nothing. The overlay is rendered once, so the later steps also prove
 * that it follows the holder.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Conteneur } from "../../etat/conteneur";
import { detenteurProgressionImpression } from "../../etat/progressionImpression";
import { ContexteConteneur } from "../../etat/useDetenteur";
import { FournisseurMessages } from "../../l10n/FournisseurMessages";
import en from "../../l10n/tables/en";
import { SurcoucheImpression } from "./SurcoucheImpression";

afterEach(cleanup);

describe("printing overlay", () => {
  it("says the sale is being recorded while the backend answers, then counts the tickets", () => {
    const conteneur = new Conteneur();
    // The total is already known, yet the recording flag takes precedence over the ticket count.
    conteneur.remplacer(detenteurProgressionImpression, { imprimes: 0, total: 2, enregistrement: true });
    render(
      <ContexteConteneur.Provider value={conteneur}>
        <FournisseurMessages messages={en}>
          <SurcoucheImpression />
        </FournisseurMessages>
      </ContexteConteneur.Provider>,
    );
    // Queried anew at each call, so that it does not hold on to an element from an earlier step.
    const carte = () => screen.getByRole("alertdialog");
    expect(carte().textContent).toBe("Recording the sale…");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");

    act(() => conteneur.remplacer(detenteurProgressionImpression, { imprimes: 0, total: 2 }));
    // The ticket shown is the one in progress: 0 printed of 2 reads as ticket 1.
    expect(carte().textContent).toBe("Printing…Ticket 1 of 2");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("45");

    act(() => conteneur.remplacer(detenteurProgressionImpression, null));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
