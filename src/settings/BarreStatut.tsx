import { ZvStatusBar } from "../design_system/ZvStatusBar";
import { detenteurFluxBatterie, detenteurFluxEnLigne, detenteurFluxHorloge } from "../etat/etatAppareil";
import { detenteurReglagesAffichage } from "../etat/reglagesStockes";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useFlux } from "../etat/useFlux";
import { formaterHeure } from "../l10n/format";
import { MarqueImpression } from "../printing/MarqueImpression";

/** The device status bar at the top of the main shell; it redraws on every clock, network or battery change. */
export function BarreStatut() {
  const conteneur = useConteneur();
  const { langue } = useDetenteur(detenteurReglagesAffichage);
  const instant = useFlux(conteneur.lire(detenteurFluxHorloge));
  const enLigne = useFlux(conteneur.lire(detenteurFluxEnLigne));
  const niveauBatterie = useFlux(conteneur.lire(detenteurFluxBatterie));
  return (
    <ZvStatusBar
      heure={formaterHeure(instant, langue)}
      enLigne={enLigne}
      batterie={niveauBatterie ?? undefined}
      imprimante={<MarqueImpression />}
    />
  );
}
