// Test support: renders a screen of this folder inside the container of a test terminal, in English.
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { detenteurBatterie, detenteurConnectivite, detenteurHorloge } from "../etat/servicesAppareil";
import { ContexteConteneur } from "../etat/useDetenteur";
import { FournisseurMessages } from "../l10n/FournisseurMessages";
import en from "../l10n/tables/en";
import { BatterieFictive } from "../platform/batterie/fake";
import { ConnectiviteFictive } from "../platform/connectivite/fake";
import { HorlogeFictive } from "../platform/horloge/fake";
import { monterTerminal, type OptionsMontage } from "./montageTest";

/**
 * Builds on monterTerminal and adds the clock, the connectivity and a battery at 80 to the same
 * container. `ecran` is any element that reads its services through ContexteConteneur.
 */
export function afficher(ecran: ReactElement, options: OptionsMontage = {}) {
  const terminal = monterTerminal(options);
  // These three are supplied before render, because a screen may read them during its first
  // render.
  terminal.conteneur.fournir(detenteurHorloge, new HorlogeFictive());
  terminal.conteneur.fournir(detenteurConnectivite, new ConnectiviteFictive());
  terminal.conteneur.fournir(detenteurBatterie, new BatterieFictive(80));
  // The container wraps the messages provider, so both are in reach of the screen.
  const rendu = render(
    <ContexteConteneur.Provider value={terminal.conteneur}>
      <FournisseurMessages messages={en}>{ecran}</FournisseurMessages>
    </ContexteConteneur.Provider>,
  );
  // The render result is spread last: if both objects had a key of the same name, the render's one
  // would win.
  return { ...terminal, ...rendu };
}

/** Lets pending promises and effects settle. */
export const laisserFiler = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
