import { ZvIcon, type ZvNomIcone } from "./ZvIcon";

export interface ZvOnglet {
  readonly icone: ZvNomIcone;
  readonly libelle: string;
}

export interface ZvTabBarProps {
  readonly onglets: readonly ZvOnglet[];
  readonly selection: number;
  readonly surSelection: (index: number) => void;
  /** The accessible name of the bar. */
  readonly libelle: string;
}

export function ZvTabBar({ onglets, selection, surSelection, libelle }: ZvTabBarProps) {
  return (
    <nav className="zv-onglets" aria-label={libelle}>
      {onglets.map((onglet, index) => (
        <button
          // A tab is its place in the bar, not its label: a language change keeps the same buttons, so the focus
          // stays on the tab that had it and the browser has no focused node to remove in the middle of a render.
          // biome-ignore lint/suspicious/noArrayIndexKey: the bar's tabs are fixed places
          key={index}
          type="button"
          className={`zv-onglet${index === selection ? " zv-onglet--choisi" : ""}`}
          aria-current={index === selection ? "page" : undefined}
          onClick={() => surSelection(index)}
        >
          <span className="zv-onglet__pilule">
            <ZvIcon nom={onglet.icone} taille={20} />
          </span>
          <span className="zv-onglet__libelle">{onglet.libelle}</span>
        </button>
      ))}
    </nav>
  );
}
