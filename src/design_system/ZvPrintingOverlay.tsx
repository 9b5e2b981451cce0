import { useId } from "react";
import { ZvIcon } from "./ZvIcon";
import { ZvProgressBar } from "./ZvProgressBar";

export interface ZvPrintingOverlayProps {
  readonly titre: string;
  /** Absent: the title alone, such as while nothing has printed yet. */
  readonly sousTitre?: string;
  /** From 0 to 1. */
  readonly progression: number;
}

/** Covers the whole screen, taking every touch, while tickets print. */
export function ZvPrintingOverlay({ titre, sousTitre, progression }: ZvPrintingOverlayProps) {
  const idTitre = useId();
  return (
    <div className="zv-voile zv-voile--centre">
      <div className="zv-voile__fond" aria-hidden />
      <div className="zv-impression" role="alertdialog" aria-modal="true" aria-labelledby={idTitre}>
        <span className="zv-impression__disque">
          <ZvIcon nom="print" taille={22} className="zv-impression__icone" />
        </span>
        <p className="zv-impression__titre" id={idTitre}>
          {titre}
        </p>
        {sousTitre !== undefined && <p className="zv-impression__sous-titre">{sousTitre}</p>}
        <ZvProgressBar valeur={progression} libelle={sousTitre ?? titre} />
      </div>
    </div>
  );
}
