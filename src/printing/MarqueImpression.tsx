import { Printer } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { detenteurProgressionImpression } from "../etat/progressionImpression";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import type { ImprimanteEcran } from "../platform/imprimante/ecran";
import { ouvrirBac } from "./bac";
import { detenteurImprimanteChoisie } from "./detenteurImprimante";
import { useNombreTickets } from "./nombreTickets";

/** How long after a sale's last ticket the mark stays, so the seller can still look at what was printed. */
export const DUREE_MARQUE_MS = 10_000;

/**
 * True once a ticket has reached the on-screen printer, while tickets print and for a while after the last one. A
 * sale with no printer chosen puts nothing in the tray, so it shows no button to an empty tray.
 */
function useTicketRecu(ecran: ImprimanteEcran): boolean {
  const enCours = useDetenteur(detenteurProgressionImpression) !== null;
  const nombre = useNombreTickets(ecran);
  const avant = useRef(nombre);
  const [recu, setRecu] = useState(false);
  useEffect(() => {
    if (nombre > avant.current) setRecu(true);
    avant.current = nombre;
  }, [nombre]);
  useEffect(() => {
    if (enCours || !recu) return;
    const minuterie = setTimeout(() => setRecu(false), DUREE_MARQUE_MS);
    return () => clearTimeout(minuterie);
  }, [enCours, recu]);
  return recu;
}

function BoutonMarque({ ecran }: { ecran: ImprimanteEcran }) {
  const conteneur = useConteneur();
  const m = useMessages();
  const nombre = useNombreTickets(ecran);
  return (
    <button
      type="button"
      className="zv-marque-impression"
      data-testid="marque-impression"
      aria-label={`${m.ticketsImprimes} · ${nombre}`}
      onClick={() => ouvrirBac(conteneur)}
    >
      <span className="zv-marque-impression__pastille">
        <Printer size={14} aria-hidden data-icone="print" />
        <span aria-hidden>{nombre}</span>
      </span>
    </button>
  );
}

/**
 * The status bar's printer mark. Once a ticket has gone to the on-screen printer, while the sale prints and a
 * little after, it turns into a small button that opens the tray; it sits in the status bar, where no control
 * lies, so it never covers one.
 */
export function MarqueImpression() {
  const ecran = useDetenteur(detenteurImprimanteChoisie).ecran;
  if (ecran) return <MarqueEcran ecran={ecran} />;
  return <IconeImprimante />;
}

function IconeImprimante() {
  return <Printer size={14} aria-hidden data-icone="print" />;
}

function MarqueEcran({ ecran }: { ecran: ImprimanteEcran }) {
  return useTicketRecu(ecran) ? <BoutonMarque ecran={ecran} /> : <IconeImprimante />;
}
