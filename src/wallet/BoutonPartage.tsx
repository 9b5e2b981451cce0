/*
 * Shows a share button for one ticket and reports a failed share.
 */
import { useConteneur, useDetenteur } from "../app/etat/useDetenteur";
import { montrerToast, ZvButton } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";
import type { DonneesTicket } from "../printing/donneesImpression";
import { detenteurPartage, langueEcran, partagerTicket } from "./partage";

/** Hands the voucher to the platform's share sheet; absent where the platform has none. */
export function BoutonPartage({ ticket }: { readonly ticket: DonneesTicket }) {
  const m = useMessages();
  const conteneur = useConteneur();
  const partage = useDetenteur(detenteurPartage);
  // Returns only after the hooks above, since React needs them called in the same order at each
  // render.
  if (partage === null) return null;
  const partager = () => {
    // The language is read at the tap, not at render. Only "echec" shows a message; any other
    // outcome stays silent.
    void partagerTicket(partage, ticket, langueEcran(conteneur)).then((issue) => {
      if (issue === "echec") montrerToast(m.partageEchoue, "alert");
    });
  };
  return (
    <ZvButton
      libelle={m.partager}
      icone="send"
      variante="ghost"
      etendu
      hauteur={48}
      taillePolice={14}
      surAppui={partager}
    />
  );
}
