/*
 * Shows the printer's status, a button that prints the test ticket, the outcome and the open tray.
 * The click goes through `service`, while the status is read again whenever `ecran` reports a
 * change. Both props must therefore concern the same printer, or the status would not follow the
 * strips shown.
 */
import { useCallback, useEffect, useState } from "react";
import type { MessagesPos } from "../l10n/messages";
import type { ImprimanteEcran } from "../platform/imprimante/ecran";
import { BacImprimante } from "./BacImprimante";
import { ImpressionImpossible, type RaisonImpression } from "./impressionImpossible";
import { type ServiceImpression, statutImprimante } from "./serviceImpression";
import type { StatutImprimante } from "./statutImprimante";

export interface ProprietesPageBanc {
  readonly service: ServiceImpression;
  readonly ecran: ImprimanteEcran;
  readonly messages: MessagesPos;
}

/**
 * Null until a first print ends; a later print leaves the previous outcome on show until its own
 * replaces it.
 */
type Resultat = { readonly raison: "ok" | RaisonImpression } | null;

/**
 * No default branch, so under strict type checks a new status without a case fails to compile.
 */
function texteStatut(statut: StatutImprimante, m: MessagesPos): string {
  switch (statut) {
    case "prete":
      return m.prete;
    case "papier":
      return m.plusDePapier;
    case "deconnectee":
      return m.deconnectee;
    case "nonConfiguree":
      return m.nonConfiguree;
  }
}

function texteResultat(raison: "ok" | RaisonImpression, m: MessagesPos): string {
  if (raison === "ok") return m.ticketTestImprime;
  return raison === "papier" ? m.plusDePapierChangerRouleau : m.impressionEchouee;
}

/** A bench for the printing path: the test ticket goes through the print service to the on-screen printer. */
export function PageBancImpression({ service, ecran, messages }: ProprietesPageBanc) {
  const [statut, setStatut] = useState<StatutImprimante | null>(null);
  const [resultat, setResultat] = useState<Resultat>(null);
  const [occupe, setOccupe] = useState(false);

  // Clears the old status while the new one is awaited, and shows a failed query as disconnected.
  // The stable identity matters: a new function at each render would rerun the effect below, whose
  // state changes would cause another render, without end.
  const relireStatut = useCallback(() => {
    setStatut(null);
    statutImprimante(service).then(setStatut, () => setStatut("deconnectee"));
  }, [service]);

  // The status follows every change of the printer (its switches, a print), as a refreshed status would.
  useEffect(() => {
    relireStatut();
    // The unsubscribe function that `abonner` returns serves as the effect's cleanup.
    return ecran.abonner(relireStatut);
  }, [ecran, relireStatut]);

  const imprimer = async () => {
    setOccupe(true);
    try {
      await service.imprimerTest();
      setResultat({ raison: "ok" });
    } catch (erreur) {
      // Only known print failures become a message. Anything else is rethrown and surfaces as an
      // unhandled rejection, while `finally` still frees the button.
      if (!(erreur instanceof ImpressionImpossible)) throw erreur;
      setResultat({ raison: erreur.raison });
    } finally {
      setOccupe(false);
    }
  };

  return (
    <main className="zv-banc-impression">
      <h1>{messages.imprimanteEcran}</h1>
      <p data-testid="statut-imprimante" data-statut={statut ?? ""}>
        {messages.imprimante}
        {statut ? ` · ${texteStatut(statut, messages)}` : ""}
      </p>
      <button type="button" data-testid="imprimer-test" disabled={occupe} onClick={imprimer}>
        {messages.imprimerTicketTest}
      </button>
      {resultat && (
        <p data-testid="resultat-impression" data-raison={resultat.raison} role="status">
          {texteResultat(resultat.raison, messages)}
        </p>
      )}
      <BacImprimante imprimante={ecran} textes={messages} ouvert />
    </main>
  );
}
