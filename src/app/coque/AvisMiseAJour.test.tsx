/*
 * Checks when the update notice appears and what it offers, with a ready-made version answer and a
 * fake navigator in a real container. One helper mounts the notice and returns the fake, so that a
 * test can read which addresses were opened. The version answer is a promise, so a test has to let
 * it settle before it asserts anything.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { detenteurVersion, type InfoVersion } from "../../backend/version";
import { Conteneur } from "../../etat/conteneur";
import { detenteurNavigateur } from "../../etat/servicesAppareil";
import { ContexteConteneur } from "../../etat/useDetenteur";
import { FournisseurMessages } from "../../l10n/FournisseurMessages";
import en from "../../l10n/tables/en";
import { NavigateurFictif } from "../../platform/navigateur/fake";
import { AvisMiseAJour } from "./AvisMiseAJour";

afterEach(cleanup);

function afficher(info: InfoVersion | null) {
  const conteneur = new Conteneur();
  const navigateur = new NavigateurFictif();
  // The holder carries the promise itself, since the notice calls then on what it reads.
  conteneur.fournir(detenteurVersion, Promise.resolve(info));
  conteneur.fournir(detenteurNavigateur, navigateur);
  render(
    <ContexteConteneur.Provider value={conteneur}>
      <FournisseurMessages messages={en}>
        <AvisMiseAJour />
      </FournisseurMessages>
    </ContexteConteneur.Provider>,
  );
  return navigateur;
}

/**
 * The tests add their own minimale, which decides the outcome: 1.0.8 is met by this installed
 * version, 1.1.0 and 2.0.0 are not.
 */
const INSTALLEE = { installee: "1.0.8+9", derniere: "1.1.0", url: "https://example.test/zelvio.apk" };

describe("AvisMiseAJour", () => {
  it("shows nothing while the installed version is still accepted", async () => {
    afficher({ ...INSTALLEE, minimale: "1.0.8" });
    // Lets the callback registered by the notice's effect run before the absence is asserted.
    await Promise.resolve();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("blocks the shell with both versions and opens the download address", async () => {
    const navigateur = afficher({ ...INSTALLEE, minimale: "1.1.0" });
    const avis = await screen.findByRole("alertdialog", { name: "Update required" });
    // The text shows 1.0.8 although 1.0.8+9 is installed: the build suffix is cut before display.
    expect(avis.textContent).toContain(
      "This version of Zelvio POS (1.0.8) is no longer accepted: install version 1.1.0 or later to keep selling.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Download the update" }));
    await Promise.resolve();
    expect(navigateur.ouvertes).toEqual(["https://example.test/zelvio.apk"]);
  });

  it("has no download button without an address", async () => {
    afficher({ ...INSTALLEE, minimale: "2.0.0", url: null });
    await screen.findByRole("alertdialog");
    // The notice's one possible button is the download, so looking for a button of whatever name
    // is enough.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
