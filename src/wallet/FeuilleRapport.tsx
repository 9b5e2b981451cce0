/*
 * Shows a daily report in a bottom sheet under a notice that printing failed, open exactly while
 * rapport is non-null. Closing only calls surFermeture, so the parent has to clear the report
 * itself.
 */
import { ZvBottomSheet, ZvButton, ZvNotice, ZvSheetTitle } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";
import type { RapportDuJour } from "../printing/donneesImpression";
import { ApercuRapport } from "./ApercuRapport";

/** The "Z report" sheet: the report that did not print, on screen. */
export function FeuilleRapport({
  rapport,
  surFermeture,
}: {
  /**
   * The failure notice is drawn with any non-null report, so set this only after a print that
   * failed.
   */
  readonly rapport: RapportDuJour | null;
  readonly surFermeture: () => void;
}) {
  const m = useMessages();
  return (
    <ZvBottomSheet
      ouvert={rapport !== null}
      surFermeture={surFermeture}
      pied={<ZvButton libelle={m.fermer} variante="ghost" etendu surAppui={surFermeture} />}
    >
      {rapport !== null && (
        <>
          <ZvSheetTitle>{m.rapportZ}</ZvSheetTitle>
          <ZvNotice icone="print" texte={m.impressionEchouee} />
          <div className="historique-feuille__papier">
            <ApercuRapport rapport={rapport} m={m} />
          </div>
        </>
      )}
    </ZvBottomSheet>
  );
}
