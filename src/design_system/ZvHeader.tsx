import type { ReactNode } from "react";

export interface ZvHeaderProps {
  readonly titre: string;
  readonly sousTitre?: string;
  readonly fin?: ReactNode;
}

export function ZvHeader({ titre, sousTitre, fin }: ZvHeaderProps) {
  return (
    <div className="zv-entete">
      <div className="zv-entete__textes">
        <h1>{titre}</h1>
        {sousTitre !== undefined && <p>{sousTitre}</p>}
      </div>
      {fin !== undefined && <div className="zv-entete__fin">{fin}</div>}
    </div>
  );
}
