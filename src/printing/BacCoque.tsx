import { useEffect, useRef } from "react";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { BacImprimante } from "./BacImprimante";
import { detenteurBacOuvert, fermerBac } from "./bac";
import { detenteurImprimanteChoisie } from "./detenteurImprimante";

/**
 * The on-screen printer's tray as the shell carries it: no button of its own over the tabs, keys or sheets. The
 * Profile tab's printer section and the status bar's printing mark open it; it takes the focus while open and
 * gives it back when closed. A seller sees the tickets only: the switches that simulate a printer fault are for
 * the development and test builds, which the end-to-end journeys drive.
 */
export function BacCoque() {
  const conteneur = useConteneur();
  const m = useMessages();
  const ecran = useDetenteur(detenteurImprimanteChoisie).ecran;
  const ouvert = useDetenteur(detenteurBacOuvert);
  const avant = useRef<Element | null>(null);

  useEffect(() => {
    if (!ouvert) return;
    avant.current = document.activeElement;
    document.querySelector<HTMLElement>("[data-testid=bac-imprimante-fermer]")?.focus();
    return () => {
      const retour = avant.current;
      if (retour instanceof HTMLElement && retour.isConnected) retour.focus();
    };
  }, [ouvert]);

  if (!ecran) return null;
  return (
    <BacImprimante
      imprimante={ecran}
      textes={m}
      ouvert={ouvert}
      surFermeture={() => fermerBac(conteneur)}
      simulation={import.meta.env.MODE !== "production"}
    />
  );
}
