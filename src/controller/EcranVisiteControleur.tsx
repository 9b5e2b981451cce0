/*
 * Renders the controller's balance-reset visit as a page that leaves the workflow to one
 * `VisiteControleur`, created on mount, which holds the step, the typed PIN, the report and the
 * busy flag. The page redraws from the state that object publishes, and taps go back to it as
 * method calls. `Etape` picks the view for the current step, and the list view also covers
 * loading, failure and an empty answer. Being offline replaces every step except the final report.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  ZvButton,
  ZvCard,
  ZvEmptyState,
  ZvHeader,
  ZvIcon,
  ZvList,
  ZvListRow,
  ZvPinPad,
  ZvSectionTitle,
  ZvSpinner,
} from "../design_system";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { BoutonPartager } from "../selling/BoutonPartage";
import { detenteurHorsLigne } from "../selling/horsLigne/controleurHorsLigne";
import { CarteRapport } from "./CarteRapport";
import { initialesControleur } from "./initialesControleur";
import { partagerRapportVisite, servicesVisite } from "./servicesVisite";
import { useRetourSysteme } from "./useRetourSysteme";
import { type EtatVisite, PIN_CONTROLEUR_MAX, VisiteControleur } from "./visite";
import "./visiteControleur.css";

/** The full-page "Controller visit": choose, preview, controller PIN, reset and its report. */
export function EcranVisiteControleur({ fermer }: { readonly fermer: () => void }) {
  const conteneur = useConteneur();
  const m = useMessages();
  // The visit outlives many renders, so it gets its texts through this ref: the callback reads the
  // latest messages, not those of the first render.
  const textes = useRef(m);
  textes.current = m;
  // State keeps the first visit, so re-renders don't lose its progress. It also keeps the `fermer`
  // of that first render; a different one passed later is not picked up.
  const [visite] = useState(
    () => new VisiteControleur(servicesVisite(conteneur, { textes: () => textes.current, fermer })),
  );
  // React compares snapshots by identity: `visite.etat` must stay the same object until something
  // changes and then be replaced, not mutated. The inline subscriber is new at each render, so
  // `abonner` must bear repeated subscribing and unsubscribing.
  const etat = useSyncExternalStore(
    (observateur) => visite.abonner(observateur),
    () => visite.etat,
  );
  const horsLigne = useDetenteur(detenteurHorsLigne);

  useEffect(() => {
    void visite.charger();
    return () => visite.quitter();
  }, [visite]);

  // A list that failed while offline is asked again as soon as the connection is back.
  useEffect(() => {
    // The failure flag is read here but is deliberately not a dependency. Listing it could send a
    // new request after each failure while online; that case waits for the retry button instead.
    if (!horsLigne && visite.etat.echecChargement) void visite.charger();
  }, [horsLigne, visite]);

  useRetourSysteme(etat.etape, () => visite.retour());

  // Losing the connection after the reset must not hide its report, so this step is exempt from
  // the offline screen.
  const termine = etat.etape === "termine";
  // The header belongs to the page's one landmark: the shell's banner above holds the status bar only.
  return (
    <main className="visite" aria-label={m.passageControleur} aria-busy={etat.occupe}>
      <ZvHeader
        titre={m.passageControleur}
        debut={
          <button
            type="button"
            className="visite-retour"
            aria-label={termine ? m.fermer : m.retour}
            onClick={() => visite.retour()}
          >
            <span className="visite-retour__disque">
              <ZvIcon nom={termine ? "x" : "back"} taille={18} />
            </span>
          </button>
        }
      />
      <div className="visite-contenu">
        {horsLigne && !termine ? (
          <ZvEmptyState icone="cloudoff" message={m.connexionRequiseReinitialisation} />
        ) : (
          <Etape visite={visite} etat={etat} />
        )}
      </div>
    </main>
  );
}

function Etape({ visite, etat }: { readonly visite: VisiteControleur; readonly etat: EtatVisite }) {
  const m = useMessages();
  const conteneur = useConteneur();
  switch (etat.etape) {
    case "choix":
      return <ListeControleurs visite={visite} etat={etat} />;
    case "rapport":
      return etat.rapport === null ? null : (
        <div className="visite-pile">
          <CarteRapport rapport={etat.rapport} final={false} />
          <ZvButton libelle={m.saisirPinControleur} icone="lock" etendu surAppui={() => visite.versPin()} />
        </div>
      );
    // The pad receives only the count of typed digits: a PIN of three digits gives 3. Without a
    // handler the reset button has nothing to call, which holds until `peutReinitialiser` is true.
    case "pin":
      return (
        <ZvPinPad
          initiales={initialesControleur(etat.choisi?.nomComplet ?? "")}
          titre={m.pinControleur}
          sousTitre={m.controleurSaisitCode}
          nombreChiffres={etat.pin.length}
          longueurMax={PIN_CONTROLEUR_MAX}
          surChiffre={(c) => visite.chiffre(c)}
          surEffacer={() => visite.effacer()}
          libelleEffacer={m.effacer}
          erreur={etat.erreur ?? undefined}
          erreurRouge
          secousse={etat.drapeauErreur}
          action={
            <div className="visite-action-pin">
              <ZvButton
                libelle={m.imprimerEtReinitialiser}
                icone="print"
                variante="danger"
                hauteur={44}
                surAppui={visite.peutReinitialiser ? () => void visite.imprimerEtReinitialiser() : undefined}
              />
            </div>
          }
        />
      );
    case "termine": {
      // Checked for null once, then captured by the share callback, so the report shared is the
      // one on the card.
      const rapport = etat.rapport;
      return rapport === null ? null : (
        <div className="visite-pile">
          <CarteRapport rapport={rapport} final />
          <div className="visite-boutons">
            <ZvButton
              libelle={m.reimprimer}
              icone="print"
              variante="ghost"
              etendu
              surAppui={etat.occupe ? undefined : () => void visite.reimprimer()}
            />
            <BoutonPartager envoyer={(partage) => partagerRapportVisite(conteneur, partage, rapport)} />
            <ZvButton libelle={m.termine} etendu surAppui={() => visite.retour()} />
          </div>
        </div>
      );
    }
    default: {
      // A step added to the type without a case above fails to compile here.
      const inconnue: never = etat.etape;
      throw new Error(`unknown visit step ${String(inconnue)}`);
    }
  }
}

function ListeControleurs({
  visite,
  etat,
}: {
  readonly visite: VisiteControleur;
  readonly etat: EtatVisite;
}) {
  const m = useMessages();
  // Tested before the null list, since a failed first load may leave no list and would otherwise
  // show the spinner forever.
  if (etat.echecChargement) {
    return (
      <ZvEmptyState
        icone="alert"
        message={m.serveurInjoignable}
        action={<ZvButton libelle={m.reessayer} surAppui={() => void visite.charger()} />}
      />
    );
  }
  // Null means not loaded yet; an empty array is an answer with no controllers.
  if (etat.controleurs === null) {
    return (
      <div className="visite-chargement">
        <ZvSpinner libelle={m.choisirControleur} />
      </div>
    );
  }
  if (etat.controleurs.length === 0) return <ZvEmptyState icone="user" message={m.aucunControleur} />;
  // While busy no row reacts, and only the chosen one, matched by id, swaps its chevron for a
  // spinner.
  return (
    <div className="visite-pile">
      <ZvSectionTitle titre={m.choisirControleur} />
      <ZvCard espace={4}>
        <ZvList>
          {etat.controleurs.map((controleur) => (
            <ZvListRow
              key={controleur.id}
              icone="user"
              titre={controleur.nomComplet}
              fin={
                etat.occupe && etat.choisi?.id === controleur.id ? (
                  <ZvSpinner taille={16} libelle={controleur.nomComplet} />
                ) : (
                  <ZvIcon nom="chev" taille={18} />
                )
              }
              surAppui={etat.occupe ? undefined : () => void visite.choisir(controleur)}
            />
          ))}
        </ZvList>
      </ZvCard>
    </div>
  );
}
