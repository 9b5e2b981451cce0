import { ZvPrintingOverlay } from "../../design_system/ZvPrintingOverlay";
import { useMessages } from "../../l10n/FournisseurMessages";
import { detenteurProgressionImpression } from "../../selling/progressionImpression";
import { useDetenteur } from "../etat/useDetenteur";
import { avancementImpression } from "./progression";

/** While tickets print: a dimmed layer taking every touch, with "Ticket n of total" and the progress bar. */
export function SurcoucheImpression() {
  const m = useMessages();
  const progression = useDetenteur(detenteurProgressionImpression);
  if (!progression) return null;
  const { numero, fraction } = avancementImpression(progression.imprimes, progression.total);
  return (
    <ZvPrintingOverlay
      titre={m.impressionEnCours}
      sousTitre={m.ticketSurTotal(numero, progression.total)}
      progression={fraction}
    />
  );
}
