import { useEffect, useRef } from "react";
import { LIEU_VISITE_CONTROLEUR } from "../etat/lieu";
import { historiqueNavigateur } from "../platform/historique";
import type { EtapeVisite } from "./visite";

/** The mark of the entry that holds the system back gesture while the visit is between its first and last step. */
export const MARQUE_GARDE_VISITE = "visite-garde";

/**
 * The system back gesture goes back one step from the preview and the PIN pad, and closes the screen from the
 * list and the final report. While the step needs it, one extra entry sits above the visit's own: its removal by
 * the browser is a step back; leaving those steps by the header's button removes it again (that change is then
 * ignored). From the list and the final report the back gesture leaves the visit's entry and the router closes
 * the screen.
 */
export function useRetourSysteme(etape: EtapeVisite, retour: () => void): void {
  const garde = useRef(false);
  const aIgnorer = useRef(0);
  const retourCourant = useRef(retour);
  retourCourant.current = retour;

  useEffect(() => {
    const besoin = etape === "rapport" || etape === "pin";
    if (besoin && !garde.current) {
      historiqueNavigateur.empiler(LIEU_VISITE_CONTROLEUR, MARQUE_GARDE_VISITE);
      garde.current = true;
    } else if (!besoin && garde.current) {
      garde.current = false;
      aIgnorer.current += 1;
      historiqueNavigateur.reculer();
    }
  }, [etape]);

  useEffect(
    () =>
      historiqueNavigateur.observer(() => {
        if (aIgnorer.current > 0) {
          aIgnorer.current -= 1;
          return;
        }
        if (!garde.current) return;
        garde.current = false;
        retourCourant.current();
      }),
    [],
  );
}
