import { useId, useState, useSyncExternalStore } from "react";
import type { ImprimanteEcran } from "../platform/imprimante/ecran";
import { BandeTicket } from "./BandeTicket";
import type { TextesImprimanteEcran } from "./textesImprimanteEcran";
import "./bacImprimante.css";

export interface ProprietesBacImprimante {
  readonly imprimante: ImprimanteEcran;
  readonly textes: TextesImprimanteEcran;
  readonly ouvert?: boolean;
}

/**
 * The tray of the on-screen printer: the last tickets as paper strips, newest on top, and the switches that run
 * the printer out of paper or off. Closed, the strips stay in the page (hidden), so tests can still read them.
 */
export function BacImprimante({
  imprimante,
  textes,
  ouvert: ouvertAuDepart = false,
}: ProprietesBacImprimante) {
  const etat = useSyncExternalStore(imprimante.abonner, imprimante.etat, imprimante.etat);
  const [ouvert, setOuvert] = useState(ouvertAuDepart);
  const idPanneau = useId();
  const recents = [...etat.tickets].reverse();

  return (
    <div className="zv-bac-imprimante">
      <button
        type="button"
        className="zv-bac-imprimante__bouton"
        data-testid="bac-imprimante-bouton"
        aria-expanded={ouvert}
        aria-controls={idPanneau}
        onClick={() => setOuvert((o) => !o)}
      >
        {textes.ticketsImprimes}
        <span className="zv-bac-imprimante__compte">{etat.tickets.length}</span>
      </button>
      <section
        id={idPanneau}
        className="zv-bac-imprimante__panneau"
        aria-label={textes.imprimanteEcran}
        data-testid="bac-imprimante"
        hidden={!ouvert}
      >
        <div className="zv-bac-imprimante__commandes">
          <label>
            <input
              type="checkbox"
              data-testid="imprimante-sans-papier"
              checked={!etat.papier}
              onChange={(e) => imprimante.mettrePapier(!e.currentTarget.checked)}
            />
            {textes.plusDePapier}
          </label>
          <label>
            <input
              type="checkbox"
              data-testid="imprimante-eteinte"
              checked={!etat.allumee}
              onChange={(e) => imprimante.allumer(!e.currentTarget.checked)}
            />
            {textes.imprimanteEteinte}
          </label>
          <button type="button" onClick={() => imprimante.vider()} disabled={etat.tickets.length === 0}>
            {textes.effacer}
          </button>
        </div>
        {recents.length === 0 ? (
          <p className="zv-bac-imprimante__vide">{textes.aucunTicketImprime}</p>
        ) : (
          <ol className="zv-bac-imprimante__bandes">
            {recents.map((ticket) => (
              <li key={ticket.numero}>
                <BandeTicket ticket={ticket} />
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
