/*
 * Checks what the shell shows around a tab: the header's subtitle and history action, and the bar
 * that switches tabs. The subtitle comes from a plain function, so its cases pass a message table
 * directly, while the two components are rendered inside the message provider. The header is also
 * given a state container, which the bar is rendered without. Buttons are looked up by accessible
 * name, so the queries depend on the wording of the table in use.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { IdentiteTerminal } from "../../backend/typesSession";
import { Conteneur } from "../../etat/conteneur";
import { ContexteConteneur } from "../../etat/useDetenteur";
import { FournisseurMessages } from "../../l10n/FournisseurMessages";
import ar from "../../l10n/tables/ar";
import en from "../../l10n/tables/en";
import { BarreOnglets } from "./BarreOnglets";
import { EnTeteOnglet, sousTitreOnglet } from "./EnTeteOnglet";

const IDENTITE: IdentiteTerminal = {
  terminal: { id: "t1", numero: "T-007", modele: null, versionApp: null },
  vendeur: {
    id: "v1",
    nomComplet: "Ama Mensah",
    lieu: null,
    typeVendeur: "PREPAYE",
    commissionPourcent: 5,
    routeurId: null,
  },
};

// Unmounts what a test rendered; a tree left in the document could give the next getByRole two
// matches, which makes it throw.
afterEach(cleanup);

/**
 * Each call builds a new container, so a rerender through this helper also replaces the container,
 * and state held in the earlier one is not carried over.
 */
function dansConteneur(enfant: ReactElement): ReactElement {
  return <ContexteConteneur.Provider value={new Conteneur()}>{enfant}</ContexteConteneur.Provider>;
}

describe("shell header", () => {
  // A null count gives undefined even with an identity present, whereas the balance text needs
  // neither. The count is grouped by the table's language: 1234 reads "1,234" in English.
  it("gives each tab its subtitle, and none while what it shows is missing", () => {
    expect(sousTitreOnglet(en, "vendre", IDENTITE, null)).toBe("Ama Mensah · T-007");
    expect(sousTitreOnglet(en, "vendre", null, null)).toBeUndefined();
    expect(sousTitreOnglet(en, "historique", IDENTITE, null)).toBeUndefined();
    expect(sousTitreOnglet(en, "historique", IDENTITE, 1234)).toBe("1,234 sales today");
    expect(sousTitreOnglet(en, "solde", null, null)).toBe("Prepaid credit with the operator");
    expect(sousTitreOnglet(en, "profil", IDENTITE, null)).toBe("T-007");
  });

  it("shows the history action on the Sell tab only", () => {
    const allerHistorique = vi.fn();
    const { rerender } = render(
      dansConteneur(
        <FournisseurMessages messages={en}>
          <EnTeteOnglet onglet="vendre" identite={IDENTITE} allerHistorique={allerHistorique} />
        </FournisseurMessages>,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "History" }));
    expect(allerHistorique).toHaveBeenCalledOnce();
    rerender(
      dansConteneur(
        <FournisseurMessages messages={en}>
          <EnTeteOnglet onglet="solde" identite={IDENTITE} allerHistorique={allerHistorique} />
        </FournisseurMessages>,
      ),
    );
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("button", { name: "History" })).toBeNull();
  });
});

describe("bottom bar", () => {
  it.each([
    ["en", en, ["Sell", "History", "Balance", "Profile"]],
    ["ar", ar, [ar.vendre, ar.historique, ar.solde, ar.profil]],
  ] as const)(
    "lists the four tabs in order in %s, the current one selected, and moves on a tap",
    (_code, table, libelles) => {
      const choisir = vi.fn();
      render(
        <FournisseurMessages messages={table}>
          <BarreOnglets courant="solde" choisir={choisir} />
        </FournisseurMessages>,
      );
      const barre = screen.getByRole("navigation", { name: table.navigation });
      const boutons = [...barre.querySelectorAll("button")];
      expect(boutons.map((b) => b.textContent)).toEqual(libelles);
      expect(
        boutons[2]?.getAttribute("aria-current") ?? boutons[2]?.getAttribute("aria-selected"),
      ).toBeTruthy();
      // Index 1 is the history tab. The callback receives the tab's key, not its label, so the
      // same expectation holds in Arabic.
      fireEvent.click(boutons[1] as HTMLButtonElement);
      expect(choisir).toHaveBeenCalledWith("historique");
    },
  );

  // toBe compares the DOM node itself. If the buttons were keyed by their label, React would build
  // new ones on a language change and the focused node would be gone.
  it("keeps the same buttons, and the focus, when the language changes", () => {
    const barre = (table: typeof en) => (
      <FournisseurMessages messages={table}>
        <BarreOnglets courant="profil" choisir={() => undefined} />
      </FournisseurMessages>
    );
    const { rerender } = render(barre(en));
    const profil = screen.getByRole("button", { name: en.profil });
    profil.focus();
    rerender(barre(ar));
    expect(screen.getByRole("button", { name: ar.profil })).toBe(profil);
    expect(document.activeElement).toBe(profil);
  });
});
