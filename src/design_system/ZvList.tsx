import type { ReactNode } from "react";
import { ZvIcon, type ZvNomIcone } from "./ZvIcon";

export interface ZvListRowProps {
  readonly icone?: ZvNomIcone;
  readonly titre: string;
  readonly sousTitre?: string;
  /** Drawn at the end of the row; keep it non-interactive when the row itself is tappable. */
  readonly fin?: ReactNode;
  readonly surAppui?: () => void;
  /** Titles that are voucher codes are set in the monospaced family. */
  readonly titreMono?: boolean;
}

/** A row of a list: icon tile, title over subtitle, trailing element; the whole row is the target when tappable. */
export function ZvListRow({ icone, titre, sousTitre, fin, surAppui, titreMono = false }: ZvListRowProps) {
  const contenu = (
    <>
      {icone !== undefined && (
        <span className="zv-ligne__tuile">
          <ZvIcon nom={icone} taille={17} />
        </span>
      )}
      <span className="zv-ligne__textes">
        <bdi className={`zv-ligne__titre${titreMono ? " zv-mono" : ""}`}>{titre}</bdi>
        {sousTitre !== undefined && <bdi className="zv-ligne__sous-titre">{sousTitre}</bdi>}
      </span>
      {fin !== undefined && <span className="zv-ligne__fin">{fin}</span>}
    </>
  );
  return surAppui === undefined ? (
    <div className="zv-ligne">{contenu}</div>
  ) : (
    <button type="button" className="zv-ligne zv-ligne--active" onClick={surAppui}>
      {contenu}
    </button>
  );
}

/** Rows one under the other, separated by hairlines. */
export function ZvList({ children }: { readonly children: ReactNode }) {
  return <div className="zv-liste">{children}</div>;
}
