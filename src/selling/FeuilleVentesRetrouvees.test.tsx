/*
 * Checks the order, the paging and the closing report of the sheet of found sales, on one set of
 * 23 sales holding 25 codes. At ten codes a page that makes pages of 10, 10 and 5, and the first
 * break falls inside sale 13. The tests read the drawn codes from the page and the reported sales
 * from the mock that afficher returns.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { heureBoutique } from "../backend/fuseau";
import { Conteneur } from "../etat/conteneur";
import { ContexteConteneur } from "../etat/useDetenteur";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import en from "../l10n/tables/en";
import { ticketRetrouve } from "./donneesTicket";
import { CODES_PAR_PAGE, codesDuPlusRecent, FeuilleVentesRetrouvees } from "./FeuilleVentesRetrouvees";
import type { VenteDuServeur } from "./reglementVentes";
import type { VenteRetrouvee } from "./ventesEnDoute";

afterEach(cleanup);

/**
 * The minute sets the sale's instant, 08:00 UTC plus that many minutes, and so its place in the
 * sheet: a higher minute is drawn earlier.
 */
const ticket = (code: string, minute: number): VenteDuServeur => ({
  code,
  motDePasse: null,
  prixVente: 250,
  dateVente: new Date(Date.UTC(2026, 5, 1, 8, minute)).toISOString(),
  profilId: "F-1H",
  profilNom: "1 heure",
  numero: null,
  horsLigne: true,
  terminalNumero: null,
});

/** Sales found in the order the store lists them, the oldest first; sale 13 holds three codes. */
const VENTES: VenteRetrouvee[] = Array.from({ length: 23 }, (_, i) => ({
  cle: `v${i}`,
  tickets: i === 13 ? [ticket("C13a", i), ticket("C13b", i), ticket("C13c", i)] : [ticket(`C${i}`, i)],
  vue: false,
  le: "2026-06-01T09:00:00.000Z",
  interrompue: true,
}));

const sources = { contexte: null, identite: null, heure: heureBoutique };

function afficher(ventes: readonly VenteRetrouvee[]) {
  const surFermeture = vi.fn<(vues: readonly string[]) => void>();
  render(
    <ContexteConteneur.Provider value={new Conteneur()}>
      <FournisseurMessages messages={en}>
        <FeuilleVentesRetrouvees
          ventes={ventes}
          titre={en.venteInterrompue}
          avis={en.codesVenteInterrompue}
          versTicket={(v) => ticketRetrouve(v, [], sources)}
          surFermeture={surFermeture}
        />
      </FournisseurMessages>
    </ContexteConteneur.Provider>,
  );
  // The mock is the only way to see which sale keys the sheet reported on closing.
  return surFermeture;
}

const codesAffiches = () =>
  screen.getAllByTestId("apercu-ticket").map((t) => t.querySelector(".zv-apercu__code")?.textContent?.trim());
const appuyer = (nom: string) => act(() => fireEvent.click(screen.getByRole("button", { name: nom })));

describe("FeuilleVentesRetrouvees", () => {
  it("orders codes by sale, the newest first, and ties by the later found", () => {
    // Both sales get minute 0, so their dates are equal and only their rank in the list separates
    // them: v1 comes after v0 there, and is therefore drawn first.
    const memeInstant = VENTES.slice(0, 2).map((v) => ({ ...v, tickets: [ticket(`${v.cle}-x`, 0)] }));
    expect(codesDuPlusRecent([...VENTES.slice(12, 15), ...memeInstant]).map((c) => c.vente.code)).toEqual([
      "C14",
      "C13a",
      "C13b",
      "C13c",
      "C12",
      "v1-x",
      "v0-x",
    ]);
  });

  it("draws one page at a time, the count in the title, and pages down to the oldest code and back", () => {
    afficher(VENTES);
    // The title counts sales, 23, and not the 25 codes.
    const dialogue = screen.getByRole("dialog", { name: `${en.venteInterrompue} · 23 sales` });
    expect(within(dialogue).getAllByTestId("apercu-ticket")).toHaveLength(CODES_PAR_PAGE);
    expect(codesAffiches()[0]).toBe("C22");
    expect(screen.getByText(en.pageSurTotal(1, 3))).toBeTruthy();
    // From the first page this button would lead to page -1, so it gets no action.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: en.plusRecents }).disabled).toBe(true);

    appuyer(en.lesPlusAnciens);
    // Page 1 holds C22 to C14 and C13a, page 2 holds C13b, C13c and C12 to C5, which leaves five
    // codes.
    expect(codesAffiches()).toEqual(["C4", "C3", "C2", "C1", "C0"]);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: en.plusAnciens }).disabled).toBe(true);
    // The button that led there is now disabled: the focus is on the page's range, not lost.
    expect(document.activeElement?.textContent).toBe(en.pageSurTotal(3, 3));

    appuyer(en.plusRecents);
    expect(codesAffiches()).toHaveLength(CODES_PAR_PAGE);
    expect(codesAffiches().slice(0, 3)).toEqual(["C13b", "C13c", "C12"]);
  });

  it("on closing, reports as seen only the sales whose every code was drawn", () => {
    // Copies the keys of the last call, or gives an empty list when the sheet was never closed.
    const vues = (surFermeture: ReturnType<typeof afficher>) => [...(surFermeture.mock.lastCall?.[0] ?? [])];
    // The first page ends inside sale 13 (C13a drawn, C13b and C13c not): it stays to hand over.
    const premiere = afficher(VENTES);
    appuyer(en.fermer);
    // The keys come in the store's order, oldest first, as the sheet filters the list it was given
    // and not the sorted codes.
    expect(vues(premiere)).toEqual(["v14", "v15", "v16", "v17", "v18", "v19", "v20", "v21", "v22"]);
    // Takes the first sheet away, or the button lookups below would find two of each.
    cleanup();
    const deux = afficher(VENTES);
    appuyer(en.plusAnciens);
    // Closing from page 1 shows that codes seen on page 2 still count: shown codes add up across
    // pages, which completes sale 13 and gives v5 to v22, 18 sales.
    appuyer(en.plusRecents);
    appuyer(en.fermer);
    expect(vues(deux)).toHaveLength(18);
    expect(vues(deux)).toContain("v13");
  });

  it("shows a few sales as before: every code, no page controls, the plain title", () => {
    afficher(VENTES.slice(0, 1));
    // A single sale gets no count in its title, and its one code fits on one page, so the
    // navigation is not drawn.
    expect(screen.getByRole("dialog", { name: en.venteInterrompue })).toBeTruthy();
    expect(codesAffiches()).toEqual(["C0"]);
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});
