/*
 * Renders the wallet's top-up form and hands a request to the parent through one of two callbacks,
 * one for online payment and one for the other means. Local state holds the means, the amount as a
 * number, the text of the free amount field and the paying number. The preset buttons and the free
 * field both write that same amount. Validity, error texts and the send button are worked out
 * again from this state at each render, and the button gets a handler when every check passes.
 */
import { useState } from "react";
import { ZvButton, ZvNotice, ZvSectionTitle, ZvTextField } from "../design_system";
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
  MOYENS_RECHARGE,
  type MoyenRecharge,
  montantValide,
  numeroPayeurValide,
} from "./recharges";

function libelleMoyen(m: MessagesPos, moyen: MoyenRecharge): string {
  switch (moyen) {
    case "tmoney":
      return TEXTES_FIXES.tMoney;
    case "flooz":
      return TEXTES_FIXES.flooz;
    case "especes":
      return m.especes;
    case "enLigne":
      return m.enLigne;
    default: {
      // The cases above leave no value of the union, so this compiles as `never`. A new means
      // added to the type without its own case breaks the build here, and a value from outside the
      // type throws at run time.
      const inconnu: never = moyen;
      throw new Error(`unknown top-up means ${String(inconnu)}`);
    }
  }
}

export interface SectionRechargeProps {
  /**
   * While true, the send button has no handler, which keeps a second request from starting before
   * the first one ends.
   */
  readonly occupe: boolean;
  /** The device reports a connection (or has not said yet). */
  readonly enLigne: boolean;
  /** An online payment is being followed: the waiting banner shows. */
  readonly paiementSuivi: boolean;
  /**
   * The number is handed over as typed; this form checks it but does not reformat it.
   */
  readonly surDemande: (montant: number, moyen: MoyenRecharge, numero: string) => void;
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
  const [montant, setMontant] = useState<number>(MONTANT_INITIAL);
  // Kept apart from the number so that the field shows exactly what was typed. While it is empty,
  // a preset equal to the amount shows as chosen.
  const [saisieMontant, setSaisieMontant] = useState("");
  const [saisieNumero, setSaisieNumero] = useState("");

  // The means takes part in the check, so switching means judges the same amount again without any
  // typing.
  const valide = montantValide(montant, moyen);
  // The connection counts for the online means alone: a cash or mobile money request can be sent
  // while `enLigne` is false.
  const actif =
    !occupe && valide && numeroPayeurValide(moyen, saisieNumero) && (moyen !== "enLigne" || enLigne);
  const envoyer = () => {
    // The online path takes the amount alone, as the form shows no number field for it.
    if (moyen === "enLigne") surPaiementEnLigne(montant);
    else surDemande(montant, moyen, saisieNumero);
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
          // Typing the value of a preset does not light its button: with "5000" in the field the
          // text is not empty, so the typed amount counts as a free one.
          const choisi = saisieMontant === "" && montant === valeur;
          return (
            <button
              key={valeur}
              type="button"
              className={`solde-predefini${choisi ? " solde-predefini--choisi" : ""}`}
              aria-pressed={choisi}
              onClick={() => {
                setMontant(valeur);
                // Without this the field would still show the old typed amount beside the new one,
                // and no preset could show as chosen.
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
        exemple={TEXTES_FIXES.exempleAutreMontant}
        surChangement={(texte) => {
          setSaisieMontant(texte);
          // The number follows the text at each keystroke, so the limits message and the amount on
          // the send button change while typing.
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
          exemple={TEXTES_FIXES.exempleNumeroPayeur}
          surChangement={setSaisieNumero}
        />
      )}
      <ZvButton
        libelle={`${moyen === "enLigne" ? m.payerEnLigne : m.envoyerDemande}${argent}`}
        icone="send"
        etendu
        surAppui={actif ? envoyer : undefined}
      />
    </section>
  );
}
