/*
 * Draws a page heading with optional slots before and after it; an absent slot leaves no wrapper
 * in the markup.
 */
import type { ReactNode } from "react";

export interface ZvHeaderProps {
  readonly titre: string;
  readonly sousTitre?: string;
  readonly fin?: ReactNode;
  /** A leading control, such as a back arrow, before the title. */
  readonly debut?: ReactNode;
}

/**
 * `bdi` isolates each text, so its direction cannot reorder what surrounds it. An empty
 * `sousTitre` still renders its paragraph.
 */
export function ZvHeader({ titre, sousTitre, fin, debut }: ZvHeaderProps) {
  return (
    <div className="zv-entete">
      {debut !== undefined && <div className="zv-entete__debut">{debut}</div>}
      <div className="zv-entete__textes">
        <h1>
          <bdi>{titre}</bdi>
        </h1>
        {sousTitre !== undefined && (
          <p>
            <bdi>{sousTitre}</bdi>
          </p>
        )}
      </div>
      {fin !== undefined && <div className="zv-entete__fin">{fin}</div>}
    </div>
  );
}
