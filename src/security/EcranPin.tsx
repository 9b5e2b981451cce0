/*
 * Draws one PIN pad for two situations told apart by session.etat: typing a new PIN twice, or
 * unlocking with the stored one. useSaisiePin collects the digits and hands over a complete entry;
 * the callback passes it to the PIN controller, then reads the session again to learn what the
 * check changed. Error texts and the first entry are local state, while the state of the terminal
 * stays in the session holder. "Forgot PIN" counts the unsynced sales first, and its sheet offers
 * the wipe only when there are none.
 */
import { type ReactNode, useState } from "react";
import { detenteurControleurSession, detenteurSession, MESSAGE_REFUS } from "../backend/controleurSession";
import { ZvBottomSheet, ZvButton, ZvButtonPair, ZvPinPad, ZvSheetTitle } from "../design_system";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { TEXTES_FIXES } from "../l10n/textesFixes";
import { ErreurDerivation } from "../platform/pin/types";
import { detenteurMagasinLocal } from "../selling/detenteurMagasin";
import { ECHECS_MAX } from "./controleurPin";
import { detenteurControleurPin } from "./detenteurs";
import { initiales } from "./initiales";
import { LONGUEUR_PIN, useSaisiePin } from "./useSaisiePin";
import "./ecransSecurite.css";

/** The pause between the fourth digit and the check, so the fourth dot is seen filled. */
export const DELAI_SOUMISSION_MS = 220;

interface Erreur {
  readonly texte: string;
  readonly rouge: boolean;
}

/** "Forgot PIN": none while closed, else the number of offline sales a wipe would lose. */
type Oubli = { readonly ventesNonSynchronisees: number } | null;

/**
 * Choosing the PIN after enrolment, and unlocking with it. The composition root hands it the status bar drawn
 * above the pad.
 */
export function EcranPin({ barreStatut }: { readonly barreStatut: ReactNode }) {
  const m = useMessages();
  const conteneur = useConteneur();
  const session = useDetenteur(detenteurSession);
  // The first entry while choosing, kept in memory until the confirmation. Null means that the
  // next complete entry counts as the first.
  const [premiere, setPremiere] = useState<string | null>(null);
  const [erreur, setErreur] = useState<Erreur | null>(null);
  const [oubli, setOubli] = useState<Oubli>(null);

  const saisie = useSaisiePin(DELAI_SOUMISSION_MS, async (pin) => {
    const pinLock = conteneur.lire(detenteurControleurPin);
    // Reads the holder at the moment of the call. The session captured by this render would be out
    // of date once a check has been awaited.
    const actuelle = () => conteneur.lire(detenteurSession);
    try {
      if (actuelle().etat === "choixPin") {
        if (premiere === null) {
          setPremiere(pin);
          setErreur(null);
          return;
        }
        if (pin !== premiere) {
          setPremiere(null);
          setErreur({ texte: m.pinsDifferents, rouge: true });
          saisie.secouer();
          return;
        }
        // Cleared before the await, so that a failed derivation sends the seller back to the first
        // entry.
        setPremiere(null);
        await pinLock.choisirPin(pin);
      } else if ((await pinLock.verifierPin(pin)) === "faux") {
        // Without a stored fingerprint the check has sent the seller back to choosing a PIN: nothing was wrong.
        if (actuelle().etat !== "verrouille") {
          setErreur(null);
          return;
        }
        // The check has already raised the count: with 5 allowed and 3 now in the session, the
        // text announces 2.
        setErreur({ texte: m.pinFaux(ECHECS_MAX - actuelle().echecsPin), rouge: true });
        saisie.secouer();
        return;
      }
      // Reached after a choice and after "ok" or "bloque". A right PIN can still leave the
      // terminal locked when the backend refuses the session, and the message then says why;
      // MESSAGE_REFUS is a marker, replaced by a readable text.
      const apres = actuelle();
      if (apres.etat === "verrouille" && apres.message !== null) {
        setErreur({
          texte: apres.message === MESSAGE_REFUS ? m.serveurInjoignable : apres.message,
          rouge: true,
        });
      }
    } catch (echec) {
      // The check itself could not run: nothing was wrong with the PIN, and the next entry derives afresh.
      if (!(echec instanceof ErreurDerivation)) throw echec;
      setErreur({ texte: m.verificationPinImpossible, rouge: true });
      saisie.secouer();
    } finally {
      // Runs on the early returns and on rethrown errors too, so the next entry starts empty
      // whatever happened.
      saisie.vider();
    }
  });

  const demanderOubli = async () => {
    // No sheet opens over a check in progress, whose result may change the session.
    if (saisie.occupe) return;
    // Counted again at each opening, so the sheet does not rely on an earlier figure.
    const ventes = await conteneur.lire(detenteurMagasinLocal).ventesEnAttente();
    setOubli({ ventesNonSynchronisees: ventes.length });
  };

  const enrolerANouveau = async () => {
    // Closes the sheet first, which takes its button away before the asynchronous wipe begins.
    setOubli(null);
    await conteneur.lire(detenteurControleurSession).effacerTerminal(null);
  };

  const vendeur = session.identite?.vendeur ?? null;
  const sousTitre =
    session.etat === "choixPin" ? (premiere === null ? m.choisirPin : m.confirmerPin) : m.saisirPin;
  // Together with occupe, this hides the previous error while a full entry is being checked. With
  // fewer digits typed, the error stays readable.
  const entreeComplete = saisie.entree.length === LONGUEUR_PIN;

  return (
    <main className="zv-securite zv-ecran-pin" aria-busy={saisie.occupe}>
      {barreStatut}
      <ZvPinPad
        initiales={initiales(vendeur?.nomComplet)}
        titre={vendeur?.nomComplet ?? TEXTES_FIXES.nomProduit}
        sousTitre={sousTitre}
        nombreChiffres={saisie.entree.length}
        surChiffre={saisie.chiffre}
        surEffacer={saisie.effacer}
        libelleEffacer={m.effacer}
        erreur={saisie.occupe && entreeComplete ? undefined : erreur?.texte}
        erreurRouge={erreur?.rouge ?? false}
        secousse={saisie.secousse}
        action={
          session.etat === "verrouille" ? (
            <button type="button" className="zv-securite__lien" onClick={() => void demanderOubli()}>
              {m.pinOublie}
            </button>
          ) : undefined
        }
      />
      <ZvBottomSheet ouvert={oubli !== null} surFermeture={() => setOubli(null)}>
        <ZvSheetTitle>{m.pinOublie}</ZvSheetTitle>
        {oubli !== null && oubli.ventesNonSynchronisees > 0 ? (
          <>
            <p className="zv-securite__texte">
              {m.ventesHorsLigneNonSynchronisees(oubli.ventesNonSynchronisees)}
            </p>
            <ZvButton libelle={m.fermer} variante="ghost" etendu surAppui={() => setOubli(null)} />
          </>
        ) : (
          <>
            <p className="zv-securite__texte">{m.terminalSeraEfface}</p>
            <ZvButtonPair>
              <ZvButton libelle={m.annuler} variante="ghost" etendu surAppui={() => setOubli(null)} />
              <ZvButton
                libelle={m.enrolerANouveau}
                variante="danger"
                etendu
                surAppui={() => void enrolerANouveau()}
              />
            </ZvButtonPair>
          </>
        )}
      </ZvBottomSheet>
    </main>
  );
}
