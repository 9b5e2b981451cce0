import { memo } from "react";
import { ZvBadge, ZvListRow } from "../design_system";
import { formaterDateHeure, formaterHeure, formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import type { VenteHistorique } from "./venteHistorique";

export interface LigneVenteProps {
  readonly vente: VenteHistorique;
  /**
   * Tickets that may not have reached the seller: a sale charged while the network was cut and found afterwards
   * in the backend's list (`reseau`), or one the app closed on before its tickets were out (`interrompue`).
   */
  readonly retrouvee: "reseau" | "interrompue" | null;
  /** Made on today's date in the shop: the row gives the time alone. */
  readonly duJour: boolean;
  /** The shop's time zone, or none for the device's. */
  readonly fuseau: string | undefined;
  readonly m: MessagesPos;
  readonly surAppui: (vente: VenteHistorique) => void;
}

/** One sale of the history: code, plan and time, price, and its number or the "to sync" mark. */
export const LigneVente = memo(function LigneVente({
  vente,
  retrouvee,
  duJour,
  fuseau,
  m,
  surAppui,
}: LigneVenteProps) {
  const moment = duJour
    ? formaterHeure(vente.dateVente, m.locale, { fuseau })
    : formaterDateHeure(vente.dateVente, m.locale, { fuseau });
  return (
    <ZvListRow
      icone="ticket"
      titre={vente.code}
      titreMono
      sousTitre={`${vente.profilNom ?? ""} · ${moment}`}
      surAppui={() => surAppui(vente)}
      fin={
        <span className="historique-ligne__fin">
          <span className="historique-ligne__prix">{formaterMontant(vente.prixVente, m.locale)}</span>
          {retrouvee !== null && (
            <ZvBadge texte={retrouvee === "reseau" ? m.venteRetrouvee : m.venteInterrompue} ton="warn" />
          )}
          {vente.aSynchroniser ? (
            <ZvBadge texte={m.aSynchroniser} ton="warn" />
          ) : (
            vente.numero !== null && (
              <span className="historique-ligne__numero">{`${m.numeroAbrege}${vente.numero}`}</span>
            )
          )}
        </span>
      }
    />
  );
});
