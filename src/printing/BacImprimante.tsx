import { useEffect, useId, useState, useSyncExternalStore } from "react";
import type { TextesImprimanteEcran } from "../l10n/textesImprimanteEcran";
import type { ImprimanteEcran } from "../platform/imprimante/ecran";
import { BandeTicket } from "./BandeTicket";
import { echaufferBande } from "./echauffementBande";
import "./bacImprimante.css";

export interface ProprietesBacImprimante {
  readonly imprimante: ImprimanteEcran;
  readonly textes: TextesImprimanteEcran;
  /** Open at first when the tray keeps its own state; the open state itself when `surFermeture` is given. */
  readonly ouvert?: boolean;
  /**
   * Given, the tray is opened from elsewhere (the shell's printer row, the printing affordance): it has no button
   * of its own, rises over the screen when open and closes with its "Close" button or the Escape key.
   */
  readonly surFermeture?: () => void;
  /** The switches that run the printer out of paper or off, and "Clear": for the sandbox and the tests only. */
  readonly simulation?: boolean;
}

/**
 * The tray of the on-screen printer: the last tickets as paper strips, newest on top, and the switches that run
 * the printer out of paper or off. Closed, the strips stay in the page (hidden), so tests can still read them.
 */
export function BacImprimante({
  imprimante,
  textes,
  ouvert: ouvertDonne = false,
  surFermeture,
  simulation = true,
}: ProprietesBacImprimante) {
  const etat = useSyncExternalStore(imprimante.abonner, imprimante.etat, imprimante.etat);
  const [ouvertPropre, setOuvertPropre] = useState(ouvertDonne);
  const pilote = surFermeture !== undefined;
  const ouvert = pilote ? ouvertDonne : ouvertPropre;
  const idPanneau = useId();
  const recents = [...etat.tickets].reverse();
  useEffect(() => {
    echaufferBande().catch(() => undefined);
  }, []);
  // Mounted, the tray is where the strips are drawn: a print completes once its strip is.
  useEffect(() => imprimante.afficher(), [imprimante]);

  return (
    <div className={`zv-bac-imprimante${pilote ? " zv-bac-imprimante--dessus" : ""}`}>
      {pilote ? null : (
        <button
          type="button"
          className="zv-bac-imprimante__bouton"
          data-testid="bac-imprimante-bouton"
          aria-expanded={ouvert}
          aria-controls={idPanneau}
          onClick={() => setOuvertPropre((o) => !o)}
        >
          {textes.ticketsImprimes}
          <span className="zv-bac-imprimante__compte">{etat.tickets.length}</span>
        </button>
      )}
      <section
        id={idPanneau}
        className="zv-bac-imprimante__panneau"
        aria-label={textes.imprimanteEcran}
        data-testid="bac-imprimante"
        hidden={!ouvert}
        onKeyDown={(e) => {
          if (e.key === "Escape" && surFermeture) surFermeture();
        }}
      >
        <div className="zv-bac-imprimante__commandes">
          {simulation ? (
            <>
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
            </>
          ) : null}
          {surFermeture ? (
            <button
              type="button"
              className="zv-bac-imprimante__fermer"
              data-testid="bac-imprimante-fermer"
              onClick={surFermeture}
            >
              {textes.fermer}
            </button>
          ) : null}
        </div>
        {recents.length === 0 ? (
          <p className="zv-bac-imprimante__vide">{textes.aucunTicketImprime}</p>
        ) : (
          <ol className="zv-bac-imprimante__bandes">
            {recents.map((ticket) => (
              <li key={ticket.numero}>
                <BandeTicket ticket={ticket} surDessin={imprimante.dessinee} />
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
