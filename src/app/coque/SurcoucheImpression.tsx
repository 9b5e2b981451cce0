import { ZvPrintingOverlay } from "../../design_system/ZvPrintingOverlay";
import { detenteurProgressionImpression } from "../../etat/progressionImpression";
import { useDetenteur } from "../../etat/useDetenteur";
import { useMessages } from "../../l10n/FournisseurMessages";
import { avancementImpression } from "./progression";

/**
 * While a sale is recorded and its tickets print: a dimmed layer taking every touch. It says that the sale is
 * being recorded until the backend answers, then shows "Ticket n of total" and the progress bar.
 */
export function SurcoucheImpression() {
  const m = useMessages();
  const progression = useDetenteur(detenteurProgressionImpression);
  if (!progression) return null;
  if (progression.enregistrement) {
    return <ZvPrintingOverlay titre={m.enregistrementVente} progression={0} />;
  }
  const { numero, fraction } = avancementImpression(progression.imprimes, progression.total);
  return (
    <ZvPrintingOverlay
      titre={m.impressionEnCours}
      sousTitre={m.ticketSurTotal(numero, progression.total)}
      progression={fraction}
    />
  );
}
