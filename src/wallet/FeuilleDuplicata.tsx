/*
 * The sheet keeps no state: a non-null ticket opens it and null closes it. The Close button and
 * the sheet's own dismissal both just call surFermeture, so the parent has to set the ticket back
 * to null for anything to disappear. Footer and body each test for null again because the
 * component also renders while closed, when there is no ticket to read.
 */
import { ZvBottomSheet, ZvButton, ZvButtonPair, ZvSheetTitle } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";
import { ApercuTicket } from "../printing/ApercuTicket";
import type { DonneesTicket } from "../printing/donneesImpression";
import { BoutonPartage } from "../selling/BoutonPartage";

/** A sale of the history: its ticket, and the duplicate's reprint. */
export function FeuilleDuplicata({
  ticket,
  surFermeture,
  surReimpression,
}: {
  readonly ticket: DonneesTicket | null;
  readonly surFermeture: () => void;
  /**
   * Gets the ticket exactly as it is displayed. Marking it as a duplicate and closing the sheet
   * are both left to the caller.
   */
  readonly surReimpression: (ticket: DonneesTicket) => void;
}) {
  const m = useMessages();
  return (
    <ZvBottomSheet
      ouvert={ticket !== null}
      surFermeture={surFermeture}
      pied={
        ticket === null ? undefined : (
          <>
            <ZvButtonPair>
              <ZvButton
                libelle={m.fermer}
                variante="ghost"
                hauteur={48}
                taillePolice={14}
                surAppui={surFermeture}
              />
              <ZvButton
                libelle={m.reimprimer}
                icone="print"
                hauteur={48}
                taillePolice={14}
                surAppui={() => surReimpression(ticket)}
              />
            </ZvButtonPair>
            <BoutonPartage ticket={ticket} />
          </>
        )
      }
    >
      {ticket !== null && (
        <>
          <ZvSheetTitle>{`${m.venteNo}${ticket.numeroVente ?? ""}`}</ZvSheetTitle>
          <div className="historique-feuille__papier">
            <ApercuTicket donnees={ticket} textes={m} langue={m.locale} />
          </div>
        </>
      )}
    </ZvBottomSheet>
  );
}
