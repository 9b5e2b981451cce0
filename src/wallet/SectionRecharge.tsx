/*
 * Collects a top-up request and hands it to the parent through one of two callbacks: online
 * payments go to surPaiementEnLigne, the other means to surDemande. The chosen means decides the
 * amount limits, the extra field or note shown, and whether a connection is required. Means,
 * amount and payer number are also condensed into one string, which is compared with the last
 * request received to keep the same form from being sent twice.
 */
import { useEffect, useState } from "react";
import { MOYENS_RECHARGE, type MoyenRecharge } from "../backend/demandeRecharge";
import { ZvButton, ZvNotice, ZvSectionTitle, ZvTextField } from "../design_system";
import { isolerChiffres } from "../l10n/bidi";
import { useMessages } from "../l10n/FournisseurMessages";
import { formaterMontant } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";
import { TEXTES_FIXES } from "../l10n/textesFixes";
import {
  estMobileMoney,
  lireMontantSaisi,
  MARQUES_MOYEN,
  MONTANT_INITIAL,
  MONTANTS_PREDEFINIS,
  montantValide,
  numeroPayeurValide,
} from "./recharges";

/**
 * Mobile money names come from fixed texts that do not depend on the language; cash and online
 * payment are translated.
 */
function libelleMoyen(m: MessagesPos, moyen: MoyenRecharge): string {
  switch (moyen) {
    case "tmoney":
      return TEXTES_FIXES.tMoney;
    case "flooz":
      return TEXTES_FIXES.flooz;
    case "especes":
      return m.especes;
    case "enLigne":
      return m.moyenEnLigne;
    default: {
      // Compiles only while each member of MoyenRecharge has a case above, so a new means without
      // a label breaks the build. The throw covers a value that slips past the types at run time.
      const inconnu: never = moyen;
      throw new Error(`unknown top-up means ${String(inconnu)}`);
    }
  }
}

export interface SectionRechargeProps {
  /**
   * While true the button has no action, but the fields stay editable.
   */
  readonly occupe: boolean;
  /** The device reports a connection (or has not said yet). */
  readonly enLigne: boolean;
  /** An online payment is being followed: the waiting banner shows. */
  readonly paiementSuivi: boolean;
  /** Resolves true once the backend has the request. */
  readonly surDemande: (montant: number, moyen: MoyenRecharge, numero: string) => Promise<boolean>;
  /**
   * Returns nothing, so an online payment never turns the button to its sent state; the form
   * learns of its progress through paiementSuivi.
   */
  readonly surPaiementEnLigne: (montant: number) => void;
}

/** The top-up form: means, amount, paying number or note, and the send button. Its values are never stored. */
export function SectionRecharge({
  occupe,
  enLigne,
  paiementSuivi,
  surDemande,
  surPaiementEnLigne,
}: SectionRechargeProps) {
  const m = useMessages();
  const [moyen, setMoyen] = useState<MoyenRecharge>("tmoney");
  // The amount that is checked and sent, whether it came from a preset or from typing.
  // saisieMontant holds only the raw text of the field.
  const [montant, setMontant] = useState<number>(MONTANT_INITIAL);
  const [saisieMontant, setSaisieMontant] = useState("");
  // Kept when the means changes, so going from one mobile money means to cash and back finds the
  // number still filled in.
  const [saisieNumero, setSaisieNumero] = useState("");

  // The request the backend has, as the form stood when it was sent: until a value changes, the button says
  // so and a second tap cannot send the same request again by mistake.
  const formulaire = JSON.stringify([moyen, montant, estMobileMoney(moyen) ? saisieNumero.trim() : null]);
  const [envoye, setEnvoye] = useState<string | null>(null);
  useEffect(() => {
    // Drops the mark as soon as the form differs. Changing 500 to 1000 and back to 500 therefore
    // allows a second, deliberate request, which comparing the strings alone would still block.
    setEnvoye((avant) => (avant === formulaire ? avant : null));
  }, [formulaire]);
  // Compared during render because the effect above runs only afterwards: testing for non-null
  // would show the first frame after an edit as already sent.
  const dejaEnvoye = envoye === formulaire;

  const valide = montantValide(montant, moyen);
  // A connection is demanded for online payment alone; the other means stay sendable while the
  // device is offline.
  const actif =
    !occupe &&
    !dejaEnvoye &&
    valide &&
    numeroPayeurValide(moyen, saisieNumero) &&
    (moyen !== "enLigne" || enLigne);
  const envoyer = () => {
    if (moyen === "enLigne") {
      surPaiementEnLigne(montant);
      return;
    }
    // The string stored is the one captured at the tap. If the seller edits the form while the
    // request is under way, the mark belongs to the old values and the button stays ready for the
    // new ones. A false result sets no mark, so the same form can be sent again.
    void surDemande(montant, moyen, saisieNumero).then((recue) => {
      if (recue) setEnvoye(formulaire);
    });
  };
  const argent = formaterMontant(montant, m.locale);

  return (
    <section className="solde-recharge" aria-labelledby="solde-recharge-titre">
      <div id="solde-recharge-titre">
        <ZvSectionTitle titre={m.demanderRecharge} />
      </div>
      <div className="solde-moyens">
        {MOYENS_RECHARGE.map((valeur) => {
          const marque = MARQUES_MOYEN[valeur];
          return (
            <button
              key={valeur}
              type="button"
              className={`solde-moyen${valeur === moyen ? " solde-moyen--choisi" : ""}`}
              aria-pressed={valeur === moyen}
              data-moyen={valeur}
              onClick={() => setMoyen(valeur)}
            >
              <span
                className="solde-moyen__marque"
                style={{ background: marque.couleur, color: marque.encre }}
                aria-hidden
              >
                {marque.lettres}
              </span>
              <span className="solde-moyen__libelle">{libelleMoyen(m, valeur)}</span>
            </button>
          );
        })}
      </div>
      <div className="solde-predefinis">
        {MONTANTS_PREDEFINIS.map((valeur) => {
          // A preset lights up only while the text field is empty: typing the same amount as a
          // preset selects no button.
          const choisi = saisieMontant === "" && montant === valeur;
          return (
            <button
              key={valeur}
              type="button"
              className={`solde-predefini${choisi ? " solde-predefini--choisi" : ""}`}
              aria-pressed={choisi}
              onClick={() => {
                setMontant(valeur);
                // Without this the old text would stay beside a different amount, and the preset
                // just tapped would not show as chosen.
                setSaisieMontant("");
              }}
            >
              <span dir="ltr">{formaterMontant(valeur, m.locale)}</span>
            </button>
          );
        })}
      </div>
      <ZvTextField
        libelle={m.autreMontant}
        valeur={saisieMontant}
        clavier="numerique"
        exemple={isolerChiffres(TEXTES_FIXES.exempleAutreMontant, m.locale)}
        surChangement={(texte) => {
          // Text and number are stored separately so that the field shows exactly what was typed,
          // while the parsed value feeds the validation, the button label and the request.
          setSaisieMontant(texte);
          setMontant(lireMontantSaisi(texte));
        }}
      />
      {!valide && (
        <p className="solde-erreur" role="alert">
          {moyen === "enLigne" ? m.montantLimitesEnLigne : m.montantLimites}
        </p>
      )}
      {moyen === "enLigne" && (
        <>
          <p className="solde-note">{m.notePaiementEnLigne}</p>
          {!enLigne && <p className="solde-erreur">{m.paiementEnLigneSansInternet}</p>}
          {paiementSuivi && <ZvNotice icone="refresh" texte={m.attentePaiement} />}
        </>
      )}
      {moyen === "especes" && <p className="solde-note">{m.noteEspeces}</p>}
      {estMobileMoney(moyen) && (
        <ZvTextField
          libelle={m.numeroPayeur}
          valeur={saisieNumero}
          clavier="telephone"
          exemple={isolerChiffres(TEXTES_FIXES.exempleNumeroPayeur, m.locale)}
          surChangement={setSaisieNumero}
        />
      )}
      <ZvButton
        libelle={
          dejaEnvoye
            ? m.demandeEnvoyee
            : `${moyen === "enLigne" ? m.payerEnLigne : m.envoyerDemande}${argent}`
        }
        icone={dejaEnvoye ? "check" : "send"}
        etendu
        surAppui={actif ? envoyer : undefined}
      />
    </section>
  );
}
