import { Battery, CloudOff, Printer, Wifi } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useConteneur, useDetenteur } from "../app/etat/useDetenteur";
import { formaterHeure } from "../l10n/format";
import { MarqueImpression } from "../printing/MarqueImpression";
import { detenteurFluxBatterie, detenteurFluxEnLigne, detenteurFluxHorloge } from "./etatAppareil";
import { detenteurReglagesAffichage } from "./reglagesStockes";
import { useFlux } from "./useFlux";

/** Shown whenever the device is online, whatever the real connection kind. */
export const LIBELLE_RESEAU = "4G";

export interface ContenuBarreStatut {
  /** The clock already formatted for the current language. */
  readonly heure: string;
  readonly enLigne: boolean;
  readonly niveauBatterie: number | null;
  /** What stands for the printer; the plain printer icon by default. */
  readonly marqueImprimante?: ReactNode;
}

const barre: CSSProperties = {
  display: "flex",
  alignItems: "center",
  height: 28,
  paddingInline: 14,
  boxSizing: "border-box",
  color: "var(--zv-texte, currentColor)",
  fontSize: 13,
};

const ecart = (largeur: number): CSSProperties => ({
  display: "inline-block",
  width: largeur,
  flexShrink: 0,
});

/** The strip itself: clock on the left, network, printer and battery on the right, in every reading direction. */
export function VueBarreStatut({ heure, enLigne, niveauBatterie, marqueImprimante }: ContenuBarreStatut) {
  return (
    <div dir="ltr" style={barre} data-testid="barre-statut">
      <span style={{ fontVariantNumeric: "tabular-nums", fontWeight: 600 }}>{heure}</span>
      <span style={{ flex: 1 }} />
      {enLigne ? (
        <>
          <span style={{ fontSize: 11, fontWeight: 700 }}>{LIBELLE_RESEAU}</span>
          <span style={ecart(6)} />
          <Wifi size={14} aria-hidden data-icone="wifi" />
        </>
      ) : (
        <CloudOff size={14} aria-hidden data-icone="cloudoff" />
      )}
      <span style={ecart(6)} />
      {marqueImprimante ?? <Printer size={14} aria-hidden data-icone="print" />}
      <span style={ecart(6)} />
      <Battery size={17} aria-hidden data-icone="battery" />
      {niveauBatterie !== null && (
        <span
          style={{ fontVariantNumeric: "tabular-nums", marginInlineStart: 2 }}
        >{`${niveauBatterie} %`}</span>
      )}
    </div>
  );
}

/** The device status bar at the top of the main shell; it redraws on every clock, network or battery change. */
export function BarreStatut() {
  const conteneur = useConteneur();
  const { langue } = useDetenteur(detenteurReglagesAffichage);
  const instant = useFlux(conteneur.lire(detenteurFluxHorloge));
  const enLigne = useFlux(conteneur.lire(detenteurFluxEnLigne));
  const niveauBatterie = useFlux(conteneur.lire(detenteurFluxBatterie));
  return (
    <VueBarreStatut
      heure={formaterHeure(instant, langue)}
      enLigne={enLigne}
      niveauBatterie={niveauBatterie}
      marqueImprimante={<MarqueImpression />}
    />
  );
}
