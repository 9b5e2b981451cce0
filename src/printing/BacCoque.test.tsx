/*
 * Mounts the tray over a fresh container and an on-screen printer, and checks that the build mode
 * decides whether the fault switches and the clear button appear. Each row stubs the mode before
 * rendering, because the component reads it as it renders.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Conteneur } from "../etat/conteneur";
import { ContexteConteneur } from "../etat/useDetenteur";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import en from "../l10n/tables/en";
import { creerImprimanteEcran } from "../platform/imprimante/ecran";
import { BacCoque } from "./BacCoque";
import { ouvrirBac } from "./bac";
import { detenteurImprimanteChoisie } from "./detenteurImprimante";

afterEach(() => {
  cleanup();
  // Without this, the mode stubbed by one row would carry over into the next test.
  vi.unstubAllEnvs();
});

function monterBacOuvert(): void {
  const conteneur = new Conteneur();
  const ecran = creerImprimanteEcran();
  // `BacCoque` reads only `ecran` and renders nothing when it is missing, so the tray needs that
  // field filled to appear.
  conteneur.fournir(detenteurImprimanteChoisie, { imprimante: ecran, ecran });
  ouvrirBac(conteneur);
  render(
    <ContexteConteneur.Provider value={conteneur}>
      <FournisseurMessages messages={en}>
        <BacCoque />
      </FournisseurMessages>
    </ContexteConteneur.Provider>,
  );
}

describe("BacCoque", () => {
  it.each([
    ["production", 0],
    ["test", 1],
    ["development", 1],
  ])("in a %s build shows the printer's fault switches and Clear %i time(s)", (mode, fois) => {
    vi.stubEnv("MODE", mode);
    monterBacOuvert();
    expect(screen.getByTestId("bac-imprimante-fermer")).toBeDefined();
    expect(screen.queryAllByTestId("imprimante-sans-papier")).toHaveLength(fois);
    expect(screen.queryAllByTestId("imprimante-eteinte")).toHaveLength(fois);
    expect(screen.queryAllByRole("button", { name: en.effacer })).toHaveLength(fois);
  });
});
