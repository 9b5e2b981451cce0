import { useState } from "react";
import { detenteurSession } from "../backend/controleurSession";
import { ZvPinPad } from "../design_system";
import { type Conteneur, detenteur } from "../etat/conteneur";
import { useConteneur, useDetenteur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { ErreurDerivation } from "../platform/pin/types";
import { ECHECS_MAX, type ResultatPin } from "./controleurPin";
import { detenteurControleurPin } from "./detenteurs";
import { initiales } from "./initiales";
import { useSaisiePin } from "./useSaisiePin";
import "./ecransSecurite.css";

/** The pause between the fourth digit and the check. */
export const DELAI_CONFIRMATION_MS = 180;

/** What the caller shows on the confirmation screen: its title, and a summary followed by " · enter your PIN". */
export interface DemandeConfirmationPin {
  readonly titre: string;
  readonly resume: string;
}

interface ConfirmationEnCours extends DemandeConfirmationPin {
  readonly numero: number;
  readonly repondre: (oui: boolean) => void;
}

/** The confirmation on screen, or null; only `demanderConfirmationPin` sets it. */
export const detenteurConfirmationPin = detenteur<ConfirmationEnCours | null>("PIN confirmation", () => null);

let numeros = 0;

/**
 * Asks the seller to confirm an action with the PIN (the sale of a long plan) and answers whether the right PIN
 * was typed. It answers false when the seller closes the screen, when the fifth wrong PIN wipes the terminal,
 * when the terminal locks or is wiped meanwhile, and when another confirmation replaces this one. The screen
 * itself is drawn by `CoucheConfirmationPin`, mounted once over the main shell.
 */
export function demanderConfirmationPin(
  conteneur: Conteneur,
  demande: DemandeConfirmationPin,
): Promise<boolean> {
  conteneur.lire(detenteurConfirmationPin)?.repondre(false);
  if (conteneur.lire(detenteurSession).etat !== "deverrouille") return Promise.resolve(false);
  return new Promise<boolean>((resoudre) => {
    const numero = ++numeros;
    const finir = (oui: boolean) => {
      arreter();
      if (conteneur.lire(detenteurConfirmationPin)?.numero === numero)
        conteneur.remplacer(detenteurConfirmationPin, null);
      resoudre(oui);
    };
    const arreter = conteneur.observer(detenteurSession, () => {
      if (conteneur.lire(detenteurSession).etat !== "deverrouille") finir(false);
    });
    conteneur.remplacer(detenteurConfirmationPin, { ...demande, numero, repondre: finir });
  });
}

/** The PIN confirmation screen over the shell while a confirmation is asked. */
export function CoucheConfirmationPin() {
  const demande = useDetenteur(detenteurConfirmationPin);
  // A new key per request: each confirmation starts with an empty entry and no error.
  return demande === null ? null : <EcranConfirmationPin key={demande.numero} demande={demande} />;
}

function EcranConfirmationPin({ demande }: { demande: ConfirmationEnCours }) {
  const m = useMessages();
  const conteneur = useConteneur();
  const { identite } = useDetenteur(detenteurSession);
  const [erreur, setErreur] = useState<string | undefined>(undefined);

  const saisie = useSaisiePin(DELAI_CONFIRMATION_MS, async (pin) => {
    let resultat: ResultatPin;
    try {
      resultat = await conteneur.lire(detenteurControleurPin).confirmerPin(pin);
    } catch (echec) {
      // A check that could not run says so and lets the seller type again; any other failure refuses the action.
      if (echec instanceof ErreurDerivation) {
        saisie.vider();
        setErreur(m.verificationPinImpossible);
        saisie.secouer();
        return;
      }
      demande.repondre(false);
      throw echec;
    }
    switch (resultat) {
      case "ok":
        demande.repondre(true);
        return;
      case "bloque":
        demande.repondre(false);
        return;
      case "faux":
        saisie.vider();
        setErreur(m.pinFaux(ECHECS_MAX - conteneur.lire(detenteurSession).echecsPin));
        saisie.secouer();
        return;
      default:
        throw new Error(`unexpected PIN result ${String(resultat satisfies never)}`);
    }
  });

  return (
    <div
      className="zv-securite zv-confirmation-pin"
      role="dialog"
      aria-modal="true"
      aria-label={demande.titre}
      aria-busy={saisie.occupe}
    >
      <button
        type="button"
        className="zv-securite__lien zv-confirmation-pin__fermer"
        onClick={() => demande.repondre(false)}
      >
        {m.annuler}
      </button>
      <ZvPinPad
        initiales={initiales(identite?.vendeur.nomComplet)}
        titre={demande.titre}
        sousTitre={`${demande.resume}${m.pointSaisirPin}`}
        nombreChiffres={saisie.entree.length}
        surChiffre={saisie.chiffre}
        surEffacer={saisie.effacer}
        libelleEffacer={m.effacer}
        erreur={erreur}
        erreurRouge
        secousse={saisie.secousse}
      />
    </div>
  );
}
