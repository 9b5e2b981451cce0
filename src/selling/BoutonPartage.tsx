import { useRef } from "react";
import { montrerToast, ZvButton } from "../design_system";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import type { IssuePartage, Partage } from "../platform/partage/types";
import type { DonneesTicket } from "../printing/donneesImpression";
import { detenteurPartage, langueEcran, partagerTicket } from "./partage";

/**
 * Hands what `envoyer` builds to the platform's share sheet; absent where the platform has none. A tap while a
 * share is being prepared does nothing.
 */
export function BoutonPartager({
  envoyer,
  libelle,
}: {
  readonly envoyer: (partage: Partage) => Promise<IssuePartage>;
  /** "Share" unless told. */
  readonly libelle?: string;
}) {
  const m = useMessages();
  const partage = useDetenteur(detenteurPartage);
  const occupe = useRef(false);
  if (partage === null) return null;
  const partager = () => {
    if (occupe.current) return;
    occupe.current = true;
    envoyer(partage)
      .catch((): IssuePartage => "echec")
      .then((issue) => {
        if (issue === "echec") montrerToast(m.partageEchoue, "alert");
      })
      .finally(() => {
        occupe.current = false;
      });
  };
  return (
    <ZvButton
      libelle={libelle ?? m.partager}
      icone="send"
      variante="ghost"
      etendu
      hauteur={48}
      taillePolice={14}
      surAppui={partager}
    />
  );
}

/** Hands the voucher to the platform's share sheet; absent where the platform has none. */
export function BoutonPartage({ ticket }: { readonly ticket: DonneesTicket }) {
  const conteneur = useConteneur();
  return <BoutonPartager envoyer={(partage) => partagerTicket(partage, ticket, langueEcran(conteneur))} />;
}
