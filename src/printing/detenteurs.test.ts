/*
 * Takes one container through successive printer settings and compares the print services it hands
 * back, telling the changes that keep the instance from those that replace it.
 */
import { describe, expect, it } from "vitest";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import type { ReglagesImprimante } from "../etat/reglages";
import { detenteurReglagesImprimante } from "../etat/reglagesStockes";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { detenteurServiceImpression } from "./detenteurs";

function conteneur(): Conteneur {
  const c = new Conteneur();
  c.fournir(detenteurPreferences, new PreferencesMemoire({ pref_pilote_imprimante: "sunmi" }));
  return c;
}

describe("detenteurServiceImpression", () => {
  it("is rebuilt when the driver or the Bluetooth address changes, and only then", () => {
    const c = conteneur();
    const integre = c.lire(detenteurServiceImpression);
    expect(integre.type).toBe("integre");

    const reglages = c.lire(detenteurReglagesImprimante);
    const poser = (r: ReglagesImprimante) => c.remplacer(detenteurReglagesImprimante, r);
    // Neither field counts towards a rebuild, so the very same instance must come back: toBe
    // compares identity, not content.
    poser({ ...reglages, densite: "foncee", recuDouble: true });
    expect(c.lire(detenteurServiceImpression)).toBe(integre);

    poser({ ...reglages, pilote: "bluetooth", adresseBt: "AA:BB" });
    const bt = c.lire(detenteurServiceImpression);
    expect(bt.type).toBe("bluetooth");

    // The driver stays the same, so only the address can account for the new instance.
    poser({ ...reglages, pilote: "bluetooth", adresseBt: "CC:DD" });
    const autre = c.lire(detenteurServiceImpression);
    expect(autre).not.toBe(bt);
    // The type check narrows the union before adresse is read; any other type gives false and
    // fails the comparison.
    expect(autre.type === "bluetooth" && autre.adresse).toBe("CC:DD");

    poser({ ...reglages, pilote: "aucun" });
    expect(c.lire(detenteurServiceImpression).type).toBe("aucun");
  });
});
