/*
 * Shows the enrolment form and sends its credentials through the enrolment object held in the
 * container. Typed values, mode, progress and the last error are local state, while the reason for
 * an earlier revocation or lockout comes from the session. A press on Continue clears the error,
 * awaits the enrolment and displays a failure. Success changes nothing here, as the outcome is
 * followed through the session state.
 */
import { useEffect, useRef, useState } from "react";
import { detenteurSession } from "../backend/controleurSession";
import {
  filtreChiffres,
  filtreLongueurMax,
  ZvButton,
  ZvCard,
  ZvLogo,
  ZvNotice,
  ZvTextField,
} from "../design_system";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { TEXTES_FIXES } from "../l10n/textesFixes";
import { detenteurEnrolement } from "./detenteurs";
import {
  type ChampsEnrolement,
  identifiantsDe,
  LONGUEUR_CODE_APPAIRAGE,
  type ModeEnrolement,
  origineSecurisee,
  saisieComplete,
  texteBanniere,
  texteEchecEnrolement,
} from "./formulaireEnrolement";
import "./ecransSecurite.css";

/**
 * Digits are kept before the length is cut: "4a8-2 9" gives 4829, whereas cutting to six
 * characters first would give 482.
 */
const FILTRES_CODE = [filtreChiffres, filtreLongueurMax(LONGUEUR_CODE_APPAIRAGE)];
const STYLE_CODE = {
  fontFamily: '"JetBrains Mono", monospace',
  fontSize: 26,
  fontWeight: 700,
  letterSpacing: 8,
};

/** Links this terminal to a point of sale, with a pairing code or the point of sale's e-mail and password. */
export function EcranEnrolement() {
  const m = useMessages();
  const conteneur = useConteneur();
  const { message } = useDetenteur(detenteurSession);
  const [mode, setMode] = useState<ModeEnrolement>("code");
  // Both modes share this one object, so switching between them keeps what was typed in the other.
  const [champs, setChamps] = useState<ChampsEnrolement>({ code: "", email: "", motDePasse: "" });
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const monte = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more; the initial value alone would leave it false.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Returns a handler for one field. The functional update starts from the latest values, so the
  // other fields are preserved.
  const changer = (champ: keyof ChampsEnrolement) => (texte: string) =>
    setChamps((c) => ({ ...c, [champ]: texte }));

  // Never rejects on a failed enrolment: the error becomes banner text, so the caller can discard
  // the promise.
  const continuer = async () => {
    setOccupe(true);
    setErreur(null);
    try {
      await conteneur.lire(detenteurEnrolement).enroler(identifiantsDe(mode, champs));
    } catch (echec) {
      if (monte.current) setErreur(texteEchecEnrolement(echec, m));
    } finally {
      // Runs after success and failure alike, unless the screen has been unmounted in the
      // meantime.
      if (monte.current) setOccupe(false);
    }
  };

  // The error belongs to the attempt made in the other mode, so it goes with the switch.
  const basculer = () => {
    setMode((actuel) => (actuel === "code" ? "email" : "code"));
    setErreur(null);
  };

  // Off a secure origin the browser withholds the cryptography the PIN needs: enrolling would use up the
  // pairing code and then fail, so nothing is sent.
  const securisee = origineSecurisee();
  // The insecure-origin text takes precedence over an error or a session message, as no attempt
  // can be made until that is resolved.
  const banniere = securisee ? texteBanniere(erreur, message, m) : m.origineNonSecurisee;
  const pret = securisee && !occupe && saisieComplete(mode, champs);

  // Continue gets no handler until `pret` is true, which disables it. The form cancels the
  // browser's own submission, which would reload the page and lose the state, and the mode link is
  // disabled during an attempt so the fields cannot change under it.
  return (
    <main className="zv-securite zv-enrolement" aria-busy={occupe}>
      <div className="zv-enrolement__marque">
        <ZvLogo taille={26} />
        <span>{TEXTES_FIXES.nomProduit}</span>
      </div>
      <h1 className="zv-enrolement__titre">{m.enrolerTerminal}</h1>
      <p className="zv-enrolement__aide">{m.saisirCodeAppairage}</p>
      {banniere !== null && <ZvNotice texte={banniere} icone="alert" />}
      <ZvCard>
        <form className="zv-enrolement__formulaire" onSubmit={(e) => e.preventDefault()}>
          {mode === "code" ? (
            <ZvTextField
              libelle={m.codeAppairage}
              valeur={champs.code}
              surChangement={changer("code")}
              clavier="numerique"
              filtres={FILTRES_CODE}
              styleTexte={STYLE_CODE}
              centre
              hauteur={58}
              autoComplete="one-time-code"
            />
          ) : (
            <>
              <ZvTextField
                libelle={m.email}
                valeur={champs.email}
                surChangement={changer("email")}
                clavier="email"
                autoComplete="username"
              />
              <ZvTextField
                libelle={m.motDePasse}
                valeur={champs.motDePasse}
                surChangement={changer("motDePasse")}
                masque
                autoComplete="current-password"
              />
            </>
          )}
          <ZvButton
            libelle={m.continuer}
            etendu
            soumission
            surAppui={pret ? () => void continuer() : undefined}
          />
        </form>
      </ZvCard>
      <button type="button" className="zv-securite__lien" disabled={occupe} onClick={basculer}>
        {mode === "code" ? m.utiliserEmailMotDePasse : m.utiliserCodeAppairage}
      </button>
    </main>
  );
}
