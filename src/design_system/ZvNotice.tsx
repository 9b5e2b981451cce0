import { ZvIcon, type ZvNomIcone } from "./ZvIcon";

export interface ZvNoticeProps {
  readonly texte: string;
  readonly icone: ZvNomIcone;
}

/** A warning banner; it is announced when it appears, as screens show it in answer to something. */
export function ZvNotice({ texte, icone }: ZvNoticeProps) {
  return (
    <div className="zv-avis" role="status">
      <ZvIcon nom={icone} taille={16} />
      <p>
        <bdi>{texte}</bdi>
      </p>
    </div>
  );
}
