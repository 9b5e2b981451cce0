/*
 * Renders a single history row per case, in English and UTC, and checks which marks its text
 * carries. The cases vary the two inputs that decide them, the recovery reason and the
 * waiting-for-upload flag, on copies of one base sale.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import en from "../l10n/tables/en";
import { LigneVente } from "./LigneVente";
import type { VenteHistorique } from "./venteHistorique";

/**
 * Numbered and already synchronised; the cases that wait for the upload override both fields.
 */
const VENTE: VenteHistorique = {
  code: "K7P2QX",
  motDePasse: null,
  prixVente: 500,
  dateVente: new Date("2026-12-20T09:15:00Z"),
  profilId: "F-1J",
  profilNom: "1 day",
  numero: 1042,
  horsLigne: false,
  terminalNumero: "T-0042",
  aSynchroniser: false,
};

afterEach(cleanup);

describe("a history row", () => {
  it.each<[string, VenteHistorique, "reseau" | "interrompue" | null, string[]]>([
    ["a sale found after a network cut", VENTE, "reseau", [en.venteRetrouvee, "1042"]],
    ["an ordinary online sale", VENTE, null, ["1042"]],
    [
      "an offline sale waiting for the upload",
      { ...VENTE, numero: null, aSynchroniser: true },
      null,
      [en.aSynchroniser],
    ],
    [
      "an offline sale the app closed on before its ticket, waiting for the upload",
      { ...VENTE, numero: null, aSynchroniser: true },
      "interrompue",
      [en.venteInterrompue, en.aSynchroniser],
    ],
  ])("shows %s with its marks", (_cas, vente, retrouvee, marques) => {
    const { container } = render(
      <LigneVente
        vente={vente}
        retrouvee={retrouvee}
        duJour
        fuseau="UTC"
        m={en}
        surAppui={() => undefined}
      />,
    );
    // Text of the whole row, so a mark counts wherever the row draws it.
    const fin = container.textContent ?? "";
    expect(screen.getByText(vente.code)).toBeTruthy();
    for (const marque of marques) expect(fin).toContain(marque);
    // The loop proves presence only; this catches a recovery badge on a row without a recovery
    // reason.
    if (retrouvee === null) expect(fin).not.toContain(en.venteRetrouvee);
  });
});
