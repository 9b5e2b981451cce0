/*
 * Assembles the unlocked screen and runs the work behind it. One effect connects the background
 * work to the offline controller, the sales in doubt, the API client and the connection stream,
 * and stops it when the shell goes away. Touches and key presses reach the inactivity watch
 * through the root element, and the watch locks through the PIN controller. The tab and the visit
 * come in as props and the seller's choices leave through navigation, so the shell keeps no
 * location of its own.
 */
import { type ReactNode, useEffect, useMemo } from "react";
import { detenteurClientApi } from "../../backend/clientApi";
import { detenteurContexteTerminal } from "../../backend/contexte";
import { detenteurSession } from "../../backend/controleurSession";
import { EcranVisiteControleur } from "../../controller/EcranVisiteControleur";
import { detenteurFluxEnLigne } from "../../etat/etatAppareil";
import { naviguer, type Onglet, quitterPleinePage } from "../../etat/lieu";
import { detenteurCycleDeVie, detenteurHorloge } from "../../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../../etat/useDetenteur";
import { useMessages } from "../../l10n/FournisseurMessages";
import { BacCoque } from "../../printing/BacCoque";
import { CoucheConfirmationPin } from "../../security/confirmationPin";
import { detenteurControleurPin } from "../../security/detenteurs";
import { detenteurCompte } from "../../selling/compte";
import { EcranVente } from "../../selling/EcranVente";
import { detenteurForfaits } from "../../selling/forfaits";
import { detenteurControleurHorsLigne } from "../../selling/horsLigne/controleurHorsLigne";
import { detenteurRegistreVentesEnDoute, reglerVentesEnDoute } from "../../selling/ventesEnDoute";
import { BarreStatut } from "../../settings/BarreStatut";
import { EcranProfil } from "../../settings/EcranProfil";
import { AnnonceFileRecharges } from "../../wallet/AnnonceFileRecharges";
import { EcranHistorique } from "../../wallet/EcranHistorique";
import { EcranSolde } from "../../wallet/EcranSolde";
import { AvisMiseAJour } from "./AvisMiseAJour";
import "./coque.css";
import { BarreOnglets } from "./BarreOnglets";
import { EnTeteOnglet, titreOnglet } from "./EnTeteOnglet";
import { SurveillanceInactivite } from "./inactivite";
import { SurcoucheImpression } from "./SurcoucheImpression";
import { TravauxCoque } from "./travaux";

/**
 * Only the chosen tab is mounted. Leaving a tab unmounts its screen, so whatever must survive the
 * change has to live outside that screen's local state.
 */
function ContenuOnglet({ onglet }: { onglet: Onglet }): ReactNode {
  switch (onglet) {
    case "vendre":
      return <EcranVente />;
    case "profil":
      return <EcranProfil />;
    case "historique":
      return <EcranHistorique />;
    case "solde":
      return <EcranSolde />;
    default: {
      // Adding a tab without a case here fails to compile; a value that escapes the types throws
      // while rendering.
      const inconnu: never = onglet;
      throw new Error(`unknown tab ${String(inconnu)}`);
    }
  }
}

/**
 * The main shell while the seller is unlocked: status bar, header, tab content and bottom bar, the printing
 * overlay and the update notice over them, and the work that runs while the seller works. Tab changes keep the
 * same shell, so its timers and its last touch survive them; so does the controller visit, a full page drawn in
 * place of the header, the tab and the bottom bar.
 */
export function Coque({ onglet, visiteControleur = false }: { onglet: Onglet; visiteControleur?: boolean }) {
  const conteneur = useConteneur();
  const m = useMessages();
  const session = useDetenteur(detenteurSession);

  // Kept for the life of the container: a watch created on each render would forget the last
  // touch, and would restart the effect below, which depends on it.
  const inactivite = useMemo(() => {
    const horloge = conteneur.lire(detenteurHorloge);
    // The PIN controller is read when locking happens, not when the watch is built.
    return new SurveillanceInactivite(
      () => horloge.maintenant().getTime(),
      () => conteneur.lire(detenteurControleurPin).verrouiller(),
    );
  }, [conteneur]);

  useEffect(() => {
    const fluxEnLigne = conteneur.lire(detenteurFluxEnLigne);
    // Shared by the background work and the return to the foreground, so both drop the same three
    // values.
    const rafraichir = () => {
      conteneur.invalider(detenteurCompte);
      conteneur.invalider(detenteurForfaits);
      conteneur.invalider(detenteurContexteTerminal);
    };
    const travaux = new TravauxCoque({
      // Sales in doubt first: a sale charged while the network was cut reaches the seller at once.
      cycleSynchro: async () => {
        // Awaited before the offline cycle; if it rejects, that cycle does not run and the failure
        // goes to the caller.
        await reglerVentesEnDoute(conteneur);
        await conteneur.lire(detenteurControleurHorsLigne).cycleSynchro();
      },
      // Unsettled sales in doubt count as a late sync too, even when the offline controller has
      // nothing overdue.
      synchroEnRetard: () =>
        conteneur.lire(detenteurControleurHorsLigne).synchroEnRetard() ||
        conteneur.lire(detenteurRegistreVentesEnDoute).aRegler(),
      horsLigne: () => conteneur.lire(detenteurControleurHorsLigne).estHorsLigne(),
      // Sent without the JWT, so the probe does not depend on a valid token.
      sonder: () => conteneur.lire(detenteurClientApi).get("/terminal/version", undefined, { sansJwt: true }),
      connecte: () => fluxEnLigne.valeur(),
      // The observer receives the stream's value as read at the time of the notification.
      observerConnexion: (observateur) => fluxEnLigne.abonner(() => observateur(fluxEnLigne.valeur())),
      rafraichir,
      journal: (message) => console.warn(message),
    });
    // After the first frame, so the shell is on screen before the network work starts.
    const image = requestAnimationFrame(() => travaux.demarrer());
    // The inactivity watch is told of every return, connected or not. The refresh needs a
    // connection, since values dropped without one could not be fetched again.
    const arreterPremierPlan = conteneur.lire(detenteurCycleDeVie).surRetourPremierPlan(() => {
      inactivite.retourPremierPlan();
      if (fluxEnLigne.valeur()) rafraichir();
    });
    // Cancelling the frame keeps the work from starting after the shell is gone. If that frame has
    // not run yet, arreter is called on work that was never started, so it must accept that.
    return () => {
      cancelAnimationFrame(image);
      travaux.arreter();
      arreterPremierPlan();
    };
  }, [conteneur, inactivite]);

  const identite = session.identite;
  // The root listens in the capture phase, so a child that stops an event from bubbling cannot
  // hide the activity from the watch.
  return (
    <div
      className="zv-coque"
      onPointerDownCapture={() => inactivite.toucher()}
      onKeyDownCapture={() => inactivite.toucher()}
    >
      {visiteControleur ? (
        <>
          <header className="zv-coque-haut">
            <BarreStatut />
          </header>
          <div className="zv-coque-pleine-page">
            <EcranVisiteControleur fermer={() => quitterPleinePage(conteneur, `/${onglet}`)} />
          </div>
        </>
      ) : (
        <>
          <header className="zv-coque-haut">
            <BarreStatut />
            <EnTeteOnglet
              onglet={onglet}
              identite={identite}
              allerHistorique={() => naviguer(conteneur, "/historique")}
            />
          </header>
          <main
            className={`zv-coque-contenu${onglet === "vendre" ? " zv-coque-contenu--plein" : ""}`}
            aria-label={titreOnglet(m, onglet)}
          >
            <ContenuOnglet onglet={onglet} />
          </main>
          <BarreOnglets courant={onglet} choisir={(o) => naviguer(conteneur, `/${o}`)} />
        </>
      )}
      <BacCoque />
      <AnnonceFileRecharges />
      <CoucheConfirmationPin />
      <SurcoucheImpression />
      <AvisMiseAJour />
    </div>
  );
}
