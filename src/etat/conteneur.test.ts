/*
 * Checks the holder container through its public methods: creation on first read, rebuilding after
 * invalidation, supplied values and notification of observers. Each test makes its own container
 * and holders, so no value carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { Conteneur, detenteur, detenteurFourni } from "./conteneur";

describe("Conteneur", () => {
  it("creates a holder on first read, once, and lets factories read other holders", () => {
    const base = detenteur("base", () => 2);
    const fabrique = vi.fn((c: Conteneur) => c.lire(base) * 10);
    const derive = detenteur("derive", fabrique);
    const c = new Conteneur();
    // The factory reads base through the same container, giving 2 * 10 = 20; the second read finds
    // the stored value and leaves the call count at 1.
    expect(c.lire(derive)).toBe(20);
    expect(c.lire(derive)).toBe(20);
    expect(fabrique).toHaveBeenCalledTimes(1);
  });

  it("rebuilds an invalidated holder on the next read and tells its observers", () => {
    let n = 0;
    const compteur = detenteur("compteur", () => ++n);
    const c = new Conteneur();
    const observateur = vi.fn();
    expect(c.lire(compteur)).toBe(1);
    c.observer(compteur, observateur);
    c.invalider(compteur);
    // Checked before the next read, because that read stores the rebuilt value in the same atom
    // and would notify the observer again.
    expect(observateur).toHaveBeenCalledTimes(1);
    expect(c.lire(compteur)).toBe(2);
  });

  it("keeps a supplied value for the whole run, even after invalidation", () => {
    const session = detenteur("session", () => "factory");
    const c = new Conteneur();
    c.fournir(session, "supplied");
    c.invalider(session);
    expect(c.lire(session)).toBe("supplied");
  });

  it("tells observers of every whole replacement, equal values included", () => {
    const etat = detenteur("etat", () => ({ n: 0 }));
    const c = new Conteneur();
    const observateur = vi.fn();
    c.observer(etat, observateur);
    const meme = { n: 1 };
    c.remplacer(etat, meme);
    // Jotai compares by identity and each replacement is wrapped in a new record, so an equal
    // value still counts as a change.
    c.remplacer(etat, { n: 1 });
    expect(observateur).toHaveBeenCalledTimes(2);
    expect(c.lire(etat)).toEqual({ n: 1 });
  });

  it("stops with a message when a holder that start-up must supply is read unsupplied", () => {
    const preferences = detenteurFourni<string>("preference store");
    expect(() => new Conteneur().lire(preferences)).toThrow(/start-up must supply/);
  });
});
