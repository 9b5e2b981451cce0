import { ZvBottomSheet, ZvButton, ZvNotice, ZvSheetTitle } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";

export interface FeuilleNouvelleVenteProps {
  readonly ouverte: boolean;
  /** True: sell it as a new sale; false: the seller closed the sheet or cancelled. */
  readonly repondre: (oui: boolean) => void;
}

/** The way out of a sale kept in doubt while the backend is out of reach: what is known, and a new sale. */
export function FeuilleNouvelleVente({ ouverte, repondre }: FeuilleNouvelleVenteProps) {
  const m = useMessages();
  return (
    <ZvBottomSheet ouvert={ouverte} surFermeture={() => repondre(false)}>
      <ZvSheetTitle>{m.titreVenteEnDoute}</ZvSheetTitle>
      <ZvNotice icone="cloudoff" texte={m.venteEnDouteInjoignable} />
      <ZvButton libelle={m.vendreCommeNouvelle} etendu surAppui={() => repondre(true)} />
      <ZvButton libelle={m.annuler} variante="ghost" etendu surAppui={() => repondre(false)} />
    </ZvBottomSheet>
  );
}
