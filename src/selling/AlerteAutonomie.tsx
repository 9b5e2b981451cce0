import { useEffect, useRef } from "react";
import { heureBoutique } from "../backend/fuseau";
import { DUREE_TOAST_MS, montrerToast, ZvButton, ZvNotice } from "../design_system";
import { detenteurPreferences } from "../etat/detenteurs";
import { detenteurFluxEnLigne } from "../etat/etatAppareil";
import { detenteurHorloge } from "../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useFlux } from "../etat/useFlux";
import { useMessages } from "../l10n/FournisseurMessages";
import { premiereAlerteDuJour } from "./alerteDuJour";
import { detenteurControleurHorsLigne, detenteurEtatSynchro } from "./horsLigne/controleurHorsLigne";
import { synchroniserMaintenant } from "./horsLigne/messageSynchro";

/**
 * The low offline runway warning under the balance card, with "Sync now" while the device has a connection. The
 * first warning of the day is also a toast, once the toast of the sale that caused it has had its time. The sync's
 * outcome is told while the Sell screen is shown, even when the sync has cleared the warning.
 */
export function AlerteAutonomie({ estAffiche }: { readonly estAffiche: () => boolean }) {
  const m = useMessages();
  const conteneur = useConteneur();
  const connecte = useFlux(useDetenteur(detenteurFluxEnLigne));
  const { syncing } = useDetenteur(detenteurEtatSynchro);
  const messages = useRef(m);
  messages.current = m;
  const connecteCourant = useRef(connecte);
  connecteCourant.current = connecte;

  useEffect(() => {
    const preferences = conteneur.lire(detenteurPreferences);
    const minuterie = setTimeout(() => {
      const maintenant = heureBoutique(conteneur.lire(detenteurHorloge).maintenant());
      if (!premiereAlerteDuJour(preferences, maintenant)) return;
      const textes = messages.current;
      montrerToast(
        connecteCourant.current ? textes.autonomieFaible : textes.autonomieFaibleHorsLigne,
        "alert",
      );
    }, DUREE_TOAST_MS);
    return () => clearTimeout(minuterie);
  }, [conteneur]);

  const synchroniser = async () => {
    const controleur = conteneur.lire(detenteurControleurHorsLigne);
    const toast = await synchroniserMaintenant(() => controleur.synchroniser(), messages.current, estAffiche);
    if (toast) montrerToast(toast.texte, toast.icone);
  };

  return (
    <div className="vente-autonomie" data-testid="alerte-autonomie">
      <ZvNotice
        icone={connecte ? "alert" : "cloudoff"}
        texte={connecte ? m.autonomieFaible : m.autonomieFaibleHorsLigne}
      />
      {connecte && (
        <ZvButton
          libelle={m.synchroniserMaintenant}
          icone="refresh"
          variante="ghost"
          etendu
          hauteur={44}
          taillePolice={14}
          {...(syncing ? {} : { surAppui: () => void synchroniser() })}
        />
      )}
    </div>
  );
}
