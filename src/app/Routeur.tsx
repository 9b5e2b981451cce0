import { useEffect, useState } from "react";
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
import { type ComposantCoque, chargerCoque, coqueChargee } from "./chargementCoque";
import { redirection } from "./routeur";

/**
 * The shell, or null while it is fetched. Not through a suspending lazy component: React holds a boundary's
 * fallback at least 300 ms once shown, and the Sell screen would wait that long after every unlock.
 */
function useCoque(): ComposantCoque | null {
  const [coque, setCoque] = useState(coqueChargee);
  useEffect(() => {
    if (coque !== null) return;
    let actif = true;
    chargerCoque().then(
      (chargee) => {
        if (actif) setCoque(() => chargee);
      },
      (erreur: unknown) => {
        // Thrown while rendering, so that it reaches the error boundary as a failed import would.
        if (actif)
          setCoque(() => {
            throw erreur;
          });
      },
    );
    return () => {
      actif = false;
    };
  }, [coque]);
  return coque;
}

/** Every location and every change of the session state pass through the one redirect rule. */
export function Routeur() {
  const conteneur = useConteneur();
  const { etat } = useDetenteur(detenteurSession);
  const lieu = useDetenteur(detenteurLieu);
  const cible = redirection(etat, lieu) ?? lieu;
  const Coque = useCoque();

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
        Coque !== null && (
          <Coque onglet={ongletDe(cible)} visiteControleur={cible === LIEU_VISITE_CONTROLEUR} />
        )
      )}
    </div>
  );
}
