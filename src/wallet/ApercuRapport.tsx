/*
 * Draws the daily report from the same `RapportDuJour` data that printing uses. `totauxRapport`
 * derives the total, the commission and the ticket count, and the amounts and counts are then
 * formatted in the locale of the messages received, so the component keeps no state.
 */
import { formaterDateHeure, formaterEntier, formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import type { RapportDuJour } from "../printing/donneesImpression";
import { texteTauxCommission } from "../selling/chiffres";
import { totauxRapport } from "./rapportDuJour";

/**
 * `bdi` isolates the label's writing direction, so a package name in one script does not reorder
 * the text around it in another.
 */
function Ligne({ libelle, valeur, gras = false }: { libelle: string; valeur: string; gras?: boolean }) {
  return (
    <div
      className={
        gras ? "historique-rapport__ligne historique-rapport__ligne--gras" : "historique-rapport__ligne"
      }
    >
      <bdi className="historique-rapport__libelle">{libelle}</bdi>
      <span className="historique-rapport__valeur">{valeur}</span>
    </div>
  );
}

/** The daily report on screen, for when it cannot be printed. */
export function ApercuRapport({ rapport, m }: { readonly rapport: RapportDuJour; readonly m: MessagesPos }) {
  const { total, commission, tickets } = totauxRapport(rapport);
  const montant = (valeur: number) => formaterMontant(valeur, m.locale);
  // `mois` counts from 1 while `Date.UTC` counts months from 0, hence the subtraction below: March
  // arrives as 3 and is passed as 2.
  const { annee, mois, jour, heure, minute } = rapport.date;
  // The report's date is already the shop's wall clock: read it back as UTC so nothing shifts it again.
  const date = formaterDateHeure(new Date(Date.UTC(annee, mois - 1, jour, heure, minute)), m.locale, {
    fuseau: "UTC",
  });
  // The sale lines are keyed by package name, so a name must appear only once in `rapport.lignes`.
  return (
    <article className="historique-rapport" data-testid="apercu-rapport">
      <div className="historique-rapport__titre">{m.rapportZ}</div>
      <div className="historique-rapport__entete">
        <bdi>{`${rapport.titre} · ${rapport.sousTitre}`}</bdi>
        <br />
        {date}
      </div>
      {rapport.lignes.map((ligne) => (
        <Ligne
          key={ligne.nomForfait}
          libelle={`${ligne.nomForfait} × ${formaterEntier(ligne.nombre, m.locale)}`}
          valeur={montant(ligne.total)}
        />
      ))}
      <div className="historique-rapport__separateur" />
      <Ligne libelle={m.totalEncaisse} valeur={montant(total)} gras />
      <Ligne
        libelle={`${m.commissionEspace}${texteTauxCommission(rapport.commissionPourcent, m.locale)}`}
        valeur={montant(commission)}
      />
      <Ligne libelle={m.soldePrepaye} valeur={montant(rapport.solde)} />
      <div className="historique-rapport__tickets">{`${formaterEntier(tickets, m.locale)}${m.ticketsVendus}`}</div>
    </article>
  );
}
