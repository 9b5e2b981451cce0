/*
 * Draws a sale ticket as HTML from the ticket's data, a text catalogue and a language. Labels come
 * from the catalogue, while amounts and dates are formatted for the language; values from the sale
 * go into `bdi` elements so their direction does not disturb the text around them. Optional data
 * decides which rows appear, and the QR content is computed first because it also affects the
 * spacing of the line below it.
 */
import { ZvLogo } from "../design_system/ZvLogo";
import type { Devise } from "../l10n/devise";
import { texteValidite } from "../l10n/duree";
import { formaterDateHeure, formaterMontant } from "../l10n/format";
import { directionLangue, type LangueCode } from "../l10n/langues";
import type { TextesTicket } from "../l10n/textesTicket";
import { MARQUE } from "./constructeurTicket";
import type { DateHeure, DonneesTicket } from "./donneesImpression";
import { contenuQr } from "./formatsTicket";
import { QrSvg } from "./QrSvg";
import "./apercuTicket.css";

export interface ProprietesApercuTicket {
  readonly donnees: DonneesTicket;
  /** The screens' catalogue: the preview speaks the seller's language, not the ticket's. */
  readonly textes: TextesTicket;
  /**
   * Sets the `lang` and `dir` of the article and the format of dates and amounts, so it has to
   * match the language of `textes`; nothing here checks that.
   */
  readonly langue: LangueCode;
  /** The current currency unless given. */
  readonly devise?: Devise;
}

const TAILLE_QR = 96;

/**
 * The fields are a wall-clock time with months from 1. Building the date in UTC and formatting it
 * in UTC keeps them as they are: month 3, day 5, 14:07 becomes `Date.UTC(annee, 2, 5, 14, 7)` and
 * still reads 14:07 whatever the device's time zone. Changing only one of the two would shift the
 * hour, and sometimes the day.
 */
function dateHeure(d: DateHeure, langue: LangueCode): string {
  return formaterDateHeure(new Date(Date.UTC(d.annee, d.mois - 1, d.jour, d.heure, d.minute)), langue, {
    fuseau: "UTC",
  });
}

function Separateur() {
  return <div className="zv-apercu__separateur" />;
}

/**
 * The label belongs to the ticket's language and follows its direction; only the value is
 * isolated. `accent` adds a modifier class, used for the price.
 */
function Ligne({ libelle, valeur, accent = false }: { libelle: string; valeur: string; accent?: boolean }) {
  return (
    <div className={accent ? "zv-apercu__ligne zv-apercu__ligne--accent" : "zv-apercu__ligne"}>
      <span className="zv-apercu__libelle">{libelle}</span>
      <bdi className="zv-apercu__valeur">{valeur}</bdi>
    </div>
  );
}

/**
 * The sale ticket on screen, for when it cannot be printed or before a reprint. The paper reads in the direction
 * of its own language, and what comes from outside it (the shop, the code, the plan, the terminal) is isolated, so
 * that "30 minutes" never turns into "minutes 30" among right-to-left words.
 */
export function ApercuTicket({ donnees: d, textes: t, langue, devise }: ProprietesApercuTicket) {
  // Null when the ticket has nothing to encode, for instance no login address. The QR block is
  // then left out, and the instruction line below takes the spaced class instead.
  const qr = contenuQr(d);
  const montant = (valeur: number) => formaterMontant(valeur, langue, devise);
  // An empty `zone` is dropped along with its separator, but the other optional fields are
  // compared with null: a duration or sale number of 0 still shows. The price row has no
  // condition, so a free ticket shows a zero amount. Without a sale number, the terminal stands
  // alone on its line.
  return (
    <article className="zv-apercu" data-testid="apercu-ticket" lang={langue} dir={directionLangue(langue)}>
      <div className="zv-apercu__marque">
        <ZvLogo taille={26} encre />
        <span className="zv-apercu__nom-marque">{MARQUE}</span>
      </div>
      <div className="zv-apercu__boutique">
        <bdi>{d.boutique}</bdi>
        {d.zone ? (
          <>
            {" · "}
            <bdi>{d.zone}</bdi>
          </>
        ) : null}
      </div>
      <Separateur />
      <div className="zv-apercu__titre-code">{t.codeAcces.toLocaleUpperCase(t.locale)}</div>
      <div className="zv-apercu__code">
        <bdi>{d.code}</bdi>
      </div>
      {d.motDePasse !== null && (
        <div className="zv-apercu__mot-de-passe">
          <span>{`${t.motDePasse} : `}</span>
          <strong>
            <bdi>{d.motDePasse}</bdi>
          </strong>
        </div>
      )}
      {qr !== null && (
        <div className="zv-apercu__qr">
          <QrSvg contenu={qr} taille={TAILLE_QR} />
        </div>
      )}
      <div className={qr === null ? "zv-apercu__petit zv-apercu__petit--espace" : "zv-apercu__petit"}>
        {t.scannerOuSaisirCode}
      </div>
      <Separateur />
      {d.nomForfait !== null && <Ligne libelle={t.forfait} valeur={d.nomForfait} />}
      {d.debit !== null && <Ligne libelle={t.debit} valeur={d.debit} />}
      {d.dureeMinutes !== null && (
        <Ligne libelle={t.validite} valeur={texteValidite(d.dureeMinutes, t.jours)} />
      )}
      <Ligne libelle={t.prix} valeur={montant(d.prix)} accent />
      <Separateur />
      <div className="zv-apercu__centre">
        <bdi>{dateHeure(d.venduLe, langue)}</bdi>
      </div>
      <div className="zv-apercu__centre">
        {d.numeroVente !== null ? `${t.venteNo}${d.numeroVente} · ` : null}
        <bdi>{d.terminalNumero}</bdi>
      </div>
      <div className="zv-apercu__petit zv-apercu__petit--espace">
        {d.duplicata && <div className="zv-apercu__duplicata">{t.duplicata}</div>}
        {d.ssid !== null && (
          <div>
            {t.reseauWifi}
            <bdi>{d.ssid}</bdi>
          </div>
        )}
        <div>{t.tempsDemarrePremiereConnexion}</div>
        {d.horsLigne && <div>{t.venduHorsLigneCodeStock}</div>}
        <div>{t.merci}</div>
      </div>
    </article>
  );
}
