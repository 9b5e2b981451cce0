/*
 * Renders the status bar against simulated clock, network and battery services placed in a fresh
 * container, then reads what appears on the page. The render helper hands the fakes back, so a
 * test can move time or switch the connection and look at the same bar again. Those later changes
 * run inside act, because they update React state from outside an event handler.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CLE_PREF_LANGUE } from "../etat/cles";
import { Conteneur } from "../etat/conteneur";
import { detenteurPreferences } from "../etat/detenteurs";
import { detenteurBatterie, detenteurConnectivite, detenteurHorloge } from "../etat/servicesAppareil";
import { ContexteConteneur } from "../etat/useDetenteur";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import { formaterHeure } from "../l10n/format";
import ar from "../l10n/tables/ar";
import en from "../l10n/tables/en";
import { BatterieFictive } from "../platform/batterie/fake";
import { ConnectiviteFictive } from "../platform/connectivite/fake";
import type { TypeConnexion } from "../platform/connectivite/types";
import { HorlogeFictive } from "../platform/horloge/fake";
import { PreferencesMemoire } from "../platform/preferences/fake";
import { BarreStatut } from "./BarreStatut";

afterEach(cleanup);

/**
 * The zero timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the first assertion runs.
 */
const vider = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * An omitted option means English, wifi and a battery at 72. Passing an Error as the battery makes
 * the fake fail, and the bar then shows no percentage.
 */
async function afficher(
  options: { langue?: string; types?: TypeConnexion[]; batterie?: number | Error } = {},
) {
  const conteneur = new Conteneur();
  // Months count from 0, so 4 is May. The date is built in local time, which gives 09:05 in
  // whatever zone the tests run.
  const horloge = new HorlogeFictive(new Date(2024, 4, 1, 9, 5, 0).getTime());
  const connectivite = new ConnectiviteFictive(options.types ?? ["wifi"]);
  const batterie = new BatterieFictive(options.batterie ?? 72);
  conteneur.fournir(
    detenteurPreferences,
    new PreferencesMemoire({ [CLE_PREF_LANGUE]: options.langue ?? "en" }),
  );
  conteneur.fournir(detenteurHorloge, horloge);
  conteneur.fournir(detenteurConnectivite, connectivite);
  conteneur.fournir(detenteurBatterie, batterie);
  const rendu = render(
    <ContexteConteneur.Provider value={conteneur}>
      <FournisseurMessages messages={options.langue === "ar" ? ar : en}>
        <BarreStatut />
      </FournisseurMessages>
    </ContexteConteneur.Provider>,
  );
  await vider();
  return { ...rendu, horloge, connectivite, batterie };
}

function icones(): string[] {
  return [...screen.getByTestId("barre-statut").querySelectorAll("[data-icone]")].map(
    (e) => e.getAttribute("data-icone") ?? "",
  );
}

describe("BarreStatut", () => {
  it("shows the clock, 4G with the wifi icon, the printer and the battery level when online", async () => {
    const { horloge } = await afficher();
    const barre = screen.getByTestId("barre-statut");
    // textContent joins the parts without separators, so the hour runs straight into "4G" and "72
    // %".
    expect(barre.textContent).toBe(`${formaterHeure(horloge.maintenant(), "en")}4G72 %`);
    expect(icones()).toEqual(["wifi", "print", "battery"]);
  });

  it("shows the cloudoff icon and no 4G when offline, and follows the connection when it returns", async () => {
    const { connectivite } = await afficher({ types: ["aucune"], batterie: new Error("no battery service") });
    expect(icones()).toEqual(["cloudoff", "print", "battery"]);
    expect(screen.queryByText("4G")).toBeNull();
    expect(screen.getByTestId("barre-statut").textContent).not.toContain("%");
    // Mobile data gives the same icon as wifi: it tells online from offline, not the kind of
    // connection.
    act(() => connectivite.changer(["mobile"]));
    expect(icones()).toEqual(["wifi", "print", "battery"]);
  });

  it("keeps the clock on the left and the battery on the right in Arabic, and ticks every 20 s", async () => {
    const { horloge } = await afficher({ langue: "ar" });
    const barre = screen.getByTestId("barre-statut");
    expect(barre.getAttribute("dir")).toBe("ltr");
    expect(barre.firstElementChild?.textContent).toBe(formaterHeure(horloge.maintenant(), "ar"));
    expect(barre.lastElementChild?.textContent).toBe("72 %");
    // One minute spans three 20 s ticks and takes 09:05 to 09:06, enough to change the displayed
    // text.
    act(() => horloge.avancer(60_000));
    expect(barre.firstElementChild?.textContent).toBe(formaterHeure(new Date(2024, 4, 1, 9, 6, 0), "ar"));
  });
});
