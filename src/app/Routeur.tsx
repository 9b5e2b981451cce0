import { lazy, Suspense, useEffect } from "react";
import { detenteurSession } from "../backend/controleurSession";
import {
  detenteurLieu,
  LIEU_ENROLEMENT,
  LIEU_PIN,
  LIEU_VISITE_CONTROLEUR,
  lieuInitial,
  MARQUE_VISITE,
  naviguer,
  ongletDe,
} from "../etat/lieu";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { historiqueNavigateur } from "../platform/historique";
import { EcranEnrolement } from "../security/EcranEnrolement";
import { EcranPin } from "../security/EcranPin";
import { BarreStatut } from "../settings/BarreStatut";
import { redirection } from "./routeur";

// The shell (selling, printing, offline sync) loads after the PIN: the first screen needs none of it.
const Coque = lazy(() => import("./coque/Coque").then((m) => ({ default: m.Coque })));

/** Every location and every change of the session state pass through the one redirect rule. */
export function Routeur() {
  const conteneur = useConteneur();
  const { etat } = useDetenteur(detenteurSession);
  const lieu = useDetenteur(detenteurLieu);
  const cible = redirection(etat, lieu) ?? lieu;

  useEffect(() => {
    if (cible !== lieu) naviguer(conteneur, cible);
    // The visit opens above the tab it came from, so that the browser's back returns there.
    if (cible === LIEU_VISITE_CONTROLEUR && historiqueNavigateur.chemin() !== cible) {
      historiqueNavigateur.empiler(cible, MARQUE_VISITE);
    } else {
      historiqueNavigateur.remplacer(cible);
    }
  }, [conteneur, cible, lieu]);

  useEffect(
    () =>
      historiqueNavigateur.observer(() => naviguer(conteneur, lieuInitial(historiqueNavigateur.chemin()))),
    [conteneur],
  );

  return (
    <div className="zv-lieu" data-lieu={cible}>
      {cible === LIEU_ENROLEMENT ? (
        <EcranEnrolement />
      ) : cible === LIEU_PIN ? (
        <EcranPin barreStatut={<BarreStatut />} />
      ) : (
        <Suspense fallback={null}>
          <Coque onglet={ongletDe(cible)} visiteControleur={cible === LIEU_VISITE_CONTROLEUR} />
        </Suspense>
      )}
    </div>
  );
}
