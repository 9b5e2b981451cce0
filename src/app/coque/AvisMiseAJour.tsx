/*
 * Blocks the seller with a notice when the version information calls for an update, and renders
 * nothing otherwise. A hook reads the version promise after mounting and keeps its result in local
 * state, so the notice cannot appear on the first render. The download address is optional:
 * without it the notice still blocks, but shows neither address nor button.
 */
import { useEffect, useState } from "react";
import { detenteurVersion, type InfoVersion, miseAJourRequise, sansBuild } from "../../backend/version";
import { ZvButton } from "../../design_system/ZvButton";
import { ZvCard } from "../../design_system/ZvCard";
import { detenteurNavigateur } from "../../etat/servicesAppareil";
import { useConteneur } from "../../etat/useDetenteur";
import { useMessages } from "../../l10n/FournisseurMessages";

/**
 * Null stands both for an answer still awaited and for an answer that holds no information. The
 * holder is read once per container, without subscribing to later values.
 */
function useInfoVersion(): InfoVersion | null {
  const conteneur = useConteneur();
  const [info, setInfo] = useState<InfoVersion | null>(null);
  useEffect(() => {
    let actif = true;
    conteneur.lire(detenteurVersion).then((i) => {
      if (actif) setInfo(i);
    });
    // An answer that arrives after unmounting, or for a previous container, is dropped.
    return () => {
      actif = false;
    };
  }, [conteneur]);
  return info;
}

/**
 * The blocking notice of a version the backend no longer accepts: a dimmed layer that takes every touch, so the
 * tabs cannot be used; nothing in the application dismisses it.
 */
export function AvisMiseAJour() {
  const conteneur = useConteneur();
  const m = useMessages();
  const info = useInfoVersion();
  // Missing information does not block the seller.
  if (!info || !miseAJourRequise(info)) return null;
  const { url } = info;
  return (
    <div
      className="zv-voile zv-voile--feuille"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="avis-maj-titre"
      data-testid="avis-mise-a-jour"
    >
      <div className="zv-voile__fond" />
      <div className="zv-avis-maj">
        <ZvCard>
          <h2 id="avis-maj-titre" className="zv-avis-maj__titre">
            {m.miseAJourRequise}
          </h2>
          <p>{m.versionRefusee(sansBuild(info.installee), info.minimale)}</p>
          {url ? (
            <>
              <p className="zv-avis-maj__adresse">{url}</p>
              <ZvButton
                libelle={m.telechargerMiseAJour}
                icone="send"
                etendu
                surAppui={() => void conteneur.lire(detenteurNavigateur).ouvrir(url)}
              />
            </>
          ) : null}
        </ZvCard>
      </div>
    </div>
  );
}
