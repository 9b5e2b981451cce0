/*
 * Shows the connection, the synchronisation state, the language and the night mode of the
 * terminal. What it displays comes from subscribed holders, while changes go out through the
 * offline controller or the settings store and return as new records. The language is the one
 * value also held locally, to bridge the time between the choice and the record that follows it.
 */
import { type RefObject, useCallback, useState, useSyncExternalStore } from "react";
import { detenteurSession } from "../backend/controleurSession";
import { montrerToast } from "../design_system";
import { ZvCard } from "../design_system/ZvCard";
import { ZvIcon } from "../design_system/ZvIcon";
import { ZvList, ZvListRow } from "../design_system/ZvList";
import { ZvSectionTitle } from "../design_system/ZvSectionTitle";
import { ZvSpinner } from "../design_system/ZvSpinner";
import { detenteurReglagesAffichage } from "../etat/reglagesStockes";
import { detenteurApparence } from "../etat/servicesAppareil";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { CHOIX_LANGUES, estLangue, type LangueCode } from "../l10n/langues";
import {
  detenteurControleurHorsLigne,
  detenteurEtatSynchro,
  detenteurHorsLigne,
} from "../selling/horsLigne/controleurHorsLigne";
import { synchroniserMaintenant } from "../selling/horsLigne/messageSynchro";
import { LigneInterrupteur } from "./LigneInterrupteur";
import { detenteurMagasinReglages } from "./magasinReglages";
import { modeNuitAffiche } from "./profil";

/**
 * Follows the device's own dark mode, so the night switch is redrawn when the system changes while
 * the section is on screen.
 */
function useSystemeSombre(): boolean {
  const apparence = useDetenteur(detenteurApparence);
  // Kept stable by `useCallback`: React subscribes again whenever it receives a different
  // subscribe function, which would otherwise happen on each render.
  const abonner = useCallback((e: () => void) => apparence.abonner(e), [apparence]);
  const lire = useCallback(() => apparence.systemeSombre(), [apparence]);
  // The same reader serves as the server snapshot, the third argument.
  return useSyncExternalStore(abonner, lire, lire);
}

/** Network, Sync now, Language and Night mode. */
export function SectionTerminal({ affiche }: { affiche: RefObject<boolean> }) {
  const conteneur = useConteneur();
  const m = useMessages();
  const { identite } = useDetenteur(detenteurSession);
  const horsLigne = useDetenteur(detenteurHorsLigne);
  const synchro = useDetenteur(detenteurEtatSynchro);
  const { langue, theme } = useDetenteur(detenteurReglagesAffichage);
  // The choice shows in the drop-down at once, while its table is still on its way; the setting then follows.
  const [langueChoisie, setLangueChoisie] = useState<LangueCode | null>(null);
  // The hook is called on every render, even when a stored theme makes the system's answer
  // irrelevant, because the order of hooks must not vary.
  const nuit = modeNuitAffiche(theme, useSystemeSombre());
  const magasin = () => conteneur.lire(detenteurMagasinReglages);

  const synchroniser = async () => {
    const controleur = conteneur.lire(detenteurControleurHorsLigne);
    // Visibility is passed as a function so that it can be asked again once the synchronisation
    // has ended. The result may hold no toast, in which case nothing is shown.
    const toast = await synchroniserMaintenant(
      () => controleur.synchroniser(),
      m,
      () => affiche.current,
    );
    if (toast) montrerToast(toast.texte, toast.icone);
  };

  // Sales still waiting take precedence over the terminal number: 3 pending gives the message for
  // 3, 0 gives the number, and without an identity the row has no subtitle.
  const enAttente = synchro.pending.nombre;
  const sousTitreReseau = enAttente > 0 ? m.ventesASynchroniser(enAttente) : identite?.terminal.numero;

  // During a synchronisation the row carries a spinner instead of its tap handler, so a second run
  // cannot be started from here. The night switch asks for the opposite of what is displayed,
  // which also works when the theme is still the system's: the first tap then stores an explicit
  // choice.
  return (
    <section className="zv-profil__section">
      <ZvSectionTitle titre={m.terminal} />
      <ZvCard espace={6}>
        <ZvList>
          <ZvListRow
            icone={horsLigne ? "cloudoff" : "wifi"}
            titre={horsLigne ? m.horsLigne : m.enLigne4G}
            {...(sousTitreReseau === undefined ? {} : { sousTitre: sousTitreReseau })}
          />
          <ZvListRow
            icone="refresh"
            titre={m.synchroniserMaintenant}
            sousTitre={m.stockCodes(synchro.stock.total)}
            {...(synchro.syncing
              ? { fin: <ZvSpinner taille={16} libelle={m.synchroniserMaintenant} /> }
              : { surAppui: () => void synchroniser() })}
          />
          <div className="zv-ligne">
            <span className="zv-ligne__tuile" aria-hidden>
              <ZvIcon nom="globe" taille={17} />
            </span>
            <label className="zv-ligne__textes zv-ligne__titre" htmlFor="profil-langue">
              {m.langue}
            </label>
            <select
              id="profil-langue"
              className="zv-profil__langue"
              value={langueChoisie ?? langue}
              onChange={(e) => {
                const code = e.currentTarget.value;
                // The DOM gives a plain string; this check narrows it to a language code before it
                // reaches the state and the store.
                if (!estLangue(code)) return;
                setLangueChoisie(code);
                // The local choice is dropped on success and on failure, and the drop-down falls
                // back to the record. It is cleared only if it is still this one: after "es" then
                // quickly "hi", the end of "es" leaves "hi" displayed.
                void magasin()
                  .changerLangue(code)
                  .finally(() => setLangueChoisie((choisie) => (choisie === code ? null : choisie)));
              }}
            >
              {CHOIX_LANGUES.map((choix) => (
                <option key={choix.code} value={choix.code} lang={choix.code}>
                  {choix.nom}
                </option>
              ))}
            </select>
          </div>
          <LigneInterrupteur
            icone="moon"
            titre={m.modeNuit}
            valeur={nuit}
            surChangement={() => void magasin().changerTheme(!nuit)}
          />
        </ZvList>
      </ZvCard>
    </section>
  );
}
