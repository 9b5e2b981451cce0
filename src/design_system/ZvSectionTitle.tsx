import type { ReactNode } from "react";

export interface ZvSectionTitleProps {
  readonly titre: string;
  /** A note, or an element such as a badge, at the end of the line. */
  readonly fin?: ReactNode;
}

export function ZvSectionTitle({ titre, fin }: ZvSectionTitleProps) {
  return (
    <div className="zv-titre-section">
      <h2>{titre}</h2>
      {fin !== undefined && <span className="zv-titre-section__fin">{fin}</span>}
    </div>
  );
}
