import { useEffect, useState } from "react";
import { type InfoVersion, miseAJourRequise, sansBuild } from "../../backend/version";
import { detenteurVersion } from "../../backend/version";
import { useMessages } from "../../l10n/FournisseurMessages";
import { detenteurNavigateur } from "../../settings/servicesAppareil";
import { useConteneur } from "../useDetenteur";

function useInfoVersion(): InfoVersion | null {
  const conteneur = useConteneur();
  const [info, setInfo] = useState<InfoVersion | null>(null);
  useEffect(() => {
    let actif = true;
    conteneur.lire(detenteurVersion).then((i) => {
      if (actif) setInfo(i);
    });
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
  if (!info || !miseAJourRequise(info)) return null;
  const { url } = info;
  return (
    <div className="zv-voile" role="alertdialog" aria-modal="true" aria-labelledby="avis-maj-titre">
      <section className="zv-carte zv-avis-maj">
        <h2 id="avis-maj-titre">{m.miseAJourRequise}</h2>
        <p>{m.versionRefusee(sansBuild(info.installee), info.minimale)}</p>
        {url ? (
          <>
            <p className="zv-mono">{url}</p>
            <button
              type="button"
              className="zv-bouton zv-bouton-primaire"
              onClick={() => conteneur.lire(detenteurNavigateur).ouvrir(url)}
            >
              {m.telechargerMiseAJour}
            </button>
          </>
        ) : null}
      </section>
    </div>
  );
}
