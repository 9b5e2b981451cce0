/*
 * Draws the profile tab as a column of cards and buttons fed by the shared container. Values that
 * affect the display are subscribed to through hooks, while services such as the navigator and the
 * lock controller are looked up at the moment of the tap. The screen owns one mounted flag and
 * lends it to the printer and terminal sections, whose actions may finish after the user has left.
 * The version notice fills in later, when its promise resolves.
 */
import { useEffect, useRef, useState } from "react";
import { detenteurSession } from "../backend/controleurSession";
import { detenteurVersion, type InfoVersion, miseAJourDisponible } from "../backend/version";
import { ZvButton } from "../design_system/ZvButton";
import { ZvCard } from "../design_system/ZvCard";
import { ZvIcon } from "../design_system/ZvIcon";
import { ZvList, ZvListRow } from "../design_system/ZvList";
import { ZvNotice } from "../design_system/ZvNotice";
import { LIEU_VISITE_CONTROLEUR, naviguer } from "../etat/lieu";
import { detenteurNavigateur } from "../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { detenteurControleurPin } from "../security/detenteurs";
import { detenteurHorsLigne } from "../selling/horsLigne/controleurHorsLigne";
import { initialesVendeur } from "./profil";
import { SectionImprimante } from "./SectionImprimante";
import { SectionTerminal } from "./SectionTerminal";
import "./ecranProfil.css";

/** The version information once known; none when the check failed. */
function useInfoVersion(): InfoVersion | null {
  const attente = useDetenteur(detenteurVersion);
  const [info, setInfo] = useState<InfoVersion | null>(null);
  useEffect(() => {
    // The promise cannot be cancelled, so this flag makes a late answer harmless: after
    // unmounting, or once another promise has replaced this one, the old result is dropped.
    let actif = true;
    void attente.then((i) => {
      if (actif) setInfo(i);
    });
    return () => {
      actif = false;
    };
  }, [attente]);
  return info;
}

/**
 * With no identity the card still appears: the initials are computed from null and the name and
 * place are left out. The bdi elements keep a name written in another direction from disturbing
 * the text around it.
 */
function CarteVendeur() {
  const { identite } = useDetenteur(detenteurSession);
  const vendeur = identite?.vendeur ?? null;
  return (
    <ZvCard>
      <div className="zv-profil__vendeur">
        <span className="zv-profil__avatar" aria-hidden>
          {initialesVendeur(vendeur?.nomComplet ?? null)}
        </span>
        <span className="zv-profil__identite">
          {vendeur ? <bdi className="zv-profil__nom">{vendeur.nomComplet}</bdi> : null}
          {vendeur?.lieu ? <bdi className="zv-profil__lieu">{vendeur.lieu}</bdi> : null}
        </span>
      </div>
    </ZvCard>
  );
}

function AvisVersion() {
  const conteneur = useConteneur();
  const m = useMessages();
  const info = useInfoVersion();
  // Covers three cases with one exit: the answer is still pending, it came back as null, or the
  // installed version needs no update.
  if (!info || !miseAJourDisponible(info)) return null;
  // Copied to a constant so that the check below also holds inside the tap callback. Without an
  // address the notice stands alone, with no download button.
  const { url } = info;
  return (
    <div className="zv-profil__section">
      <ZvNotice icone="refresh" texte={m.miseAJourDisponible(info.derniere)} />
      {url ? (
        <ZvButton
          libelle={m.telechargerMiseAJour}
          icone="send"
          etendu
          surAppui={() => conteneur.lire(detenteurNavigateur).ouvrir(url)}
        />
      ) : null}
    </div>
  );
}

/** The Profile tab: who is signed in, the printer, the controller visit, the terminal's settings, and the lock. */
export function EcranProfil() {
  const conteneur = useConteneur();
  const m = useMessages();
  const horsLigne = useDetenteur(detenteurHorsLigne);
  // Toasts of an action are shown only while the screen that started it is still on screen.
  const affiche = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more in development; the initial true alone would leave the flag false and silence the
    // toasts.
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  return (
    <div className="zv-profil" data-testid="ecran-profil">
      <CarteVendeur />
      <SectionImprimante affiche={affiche} />
      <ZvCard espace={6}>
        <ZvList>
          <ZvListRow
            icone="shield"
            titre={m.passageControleur}
            sousTitre={horsLigne ? m.connexionRequiseReinitialisation : m.soldeReinitialiseParControleur}
            fin={<ZvIcon nom="chev" taille={16} />}
            surAppui={() => naviguer(conteneur, LIEU_VISITE_CONTROLEUR)}
          />
        </ZvList>
      </ZvCard>
      <SectionTerminal affiche={affiche} />
      <AvisVersion />
      <ZvButton
        libelle={m.verrouillerTerminal}
        icone="lock"
        variante="danger"
        etendu
        surAppui={() => conteneur.lire(detenteurControleurPin).verrouiller()}
      />
    </div>
  );
}
