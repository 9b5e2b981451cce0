/*
 * Checks the routing rules as plain functions, without mounting a screen: where each session state
 * sends a location, which tab a location shows and how the starting path is read. In the redirect
 * table null means stay, so an unlocked session at an unknown path is left there, and ongletDe
 * shows such a path as the vendre tab.
 */
import { describe, expect, it } from "vitest";
import type { EtatSession } from "../backend/typesSession";
import { lieuInitial, ongletDe } from "../etat/lieu";
import { redirection } from "./routeur";

describe("redirection", () => {
  it.each<[EtatSession, string, string | null]>([
    ["nonEnrole", "/vendre", "/enrolement"],
    ["nonEnrole", "/pin", "/enrolement"],
    ["nonEnrole", "/enrolement", null],
    ["verrouille", "/historique", "/pin"],
    ["choixPin", "/enrolement", "/pin"],
    ["verrouille", "/pin", null],
    ["deverrouille", "/pin", "/vendre"],
    ["deverrouille", "/enrolement", "/vendre"],
    ["deverrouille", "/historique", null],
    ["deverrouille", "/nimportequoi", null],
  ])("%s at %s goes to %s", (etat, lieu, attendu) => {
    expect(redirection(etat, lieu)).toBe(attendu);
  });

  it("sends a locked seller who opened a tab to the PIN, then to the first tab, not back to that tab", () => {
    // The first result is the location given to the second call; /historique is not carried along,
    // so the path is /pin, then /vendre.
    const apresPin = redirection("verrouille", "/historique");
    expect(apresPin).toBe("/pin");
    expect(redirection("deverrouille", apresPin ?? "")).toBe("/vendre");
  });
});

describe("ongletDe and lieuInitial", () => {
  it.each([
    ["/solde", "solde"],
    ["/profil", "profil"],
    ["/inconnu", "vendre"],
    ["/", "vendre"],
  ])("%s shows the %s tab", (lieu, onglet) => {
    expect(ongletDe(lieu)).toBe(onglet);
  });

  it("reads the platform's / as /vendre", () => {
    expect(lieuInitial("/")).toBe("/vendre");
    expect(lieuInitial("/historique")).toBe("/historique");
  });
});
