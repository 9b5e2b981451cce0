import { Printer } from "lucide-react";
import { useEffect, useState } from "react";
import { useConteneur, useDetenteur } from "../app/etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import type { ImprimanteEcran } from "../platform/imprimante/ecran";
import { detenteurProgressionImpression } from "../selling/progressionImpression";
import { ouvrirBac } from "./bac";
import { detenteurImprimanteChoisie } from "./detenteurImprimante";
import { useNombreTickets } from "./nombreTickets";

/** How long after a sale's last ticket the mark stays, so the seller can still look at what was printed. */
export const DUREE_MARQUE_MS = 10_000;

/** True while tickets print and for a while after the last one. */
function useImpressionRecente(): boolean {
  const progression = useDetenteur(detenteurProgressionImpression);
  const [recente, setRecente] = useState(false);
  const enCours = progression !== null;
  useEffect(() => {
    if (enCours) {
      setRecente(true);
      return;
    }
    const minuterie = setTimeout(() => setRecente(false), DUREE_MARQUE_MS);
    return () => clearTimeout(minuterie);
  }, [enCours]);
  return enCours || recente;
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
      <Printer size={14} aria-hidden data-icone="print" />
      <span aria-hidden>{nombre}</span>
    </button>
  );
}

/**
 * The status bar's printer mark. While a sale prints on the on-screen printer, and a little after, it turns into a
 * small button that opens the tray; it sits in the status bar, where no control lies, so it never covers one.
 */
export function MarqueImpression() {
  const ecran = useDetenteur(detenteurImprimanteChoisie).ecran;
  const recente = useImpressionRecente();
  if (ecran && recente) return <BoutonMarque ecran={ecran} />;
  return <Printer size={14} aria-hidden data-icone="print" />;
}
