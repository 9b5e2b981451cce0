/*
 * Shows a list of tickets in a bottom sheet, each with its preview and a share button, under a
 * title and a notice. The sheet keeps no state: the parent opens it by passing codes and closes it
 * by passing null.
 */
import { ZvBottomSheet, ZvButton, ZvNotice, ZvSheetTitle } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";
import { ApercuTicket } from "../printing/ApercuTicket";
import type { DonneesTicket } from "../printing/donneesImpression";
import { BoutonPartage } from "./BoutonPartage";

export interface CodesAMontrer {
  readonly titre: string;
  /**
   * The ticket's code serves as the React key, so a code must not appear twice in one list.
   */
  readonly tickets: readonly DonneesTicket[];
  /** The notice over the tickets; the missing printer's by default. */
  readonly avis?: string;
}

export interface FeuilleCodesProps {
  readonly codes: CodesAMontrer | null;
  /**
   * Called by the sheet's own closing and by the button at its foot; the sheet stays open until
   * the parent changes codes.
   */
  readonly surFermeture: () => void;
}

/** The codes that could not be printed, shown for the seller to hand to the customer. */
export function FeuilleCodes({ codes, surFermeture }: FeuilleCodesProps) {
  const m = useMessages();
  return (
    <ZvBottomSheet
      ouvert={codes !== null}
      surFermeture={surFermeture}
      pied={<ZvButton libelle={m.fermer} variante="ghost" etendu surAppui={surFermeture} />}
    >
      {codes !== null && (
        <>
          <ZvSheetTitle>{codes.titre}</ZvSheetTitle>
          <ZvNotice icone="print" texte={codes.avis ?? m.aucuneImprimanteDonnerCode} />
          <div className="vente-feuille__tickets">
            {codes.tickets.map((ticket) => (
              <div key={ticket.code} className="vente-feuille__ticket">
                <ApercuTicket donnees={ticket} textes={m} langue={m.locale} />
                <BoutonPartage ticket={ticket} />
              </div>
            ))}
          </div>
        </>
      )}
    </ZvBottomSheet>
  );
}
