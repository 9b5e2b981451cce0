import { isolerTexte } from "../l10n/bidi";
import { nomMois } from "../l10n/format";
import type { MessagesPos } from "../l10n/messages";

const MOIS_FRANCAIS = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
] as const;

const COMMISSION_DU_MOIS = /^Commission d(?:e |’)(.+)$/;
const RECHARGE_PAR = /^Recharge (.+)$/;

/**
 * The backend writes its labels in French; a seller reading another language sees the known ones translated.
 * A label that matches no rule is shown as received.
 */
export function traduireLibelle(m: MessagesPos, libelle: string): string {
  if (m.locale === "fr") return libelle;
  switch (libelle) {
    case "Crédit initial":
      return m.creditInitial;
    case "Règlement":
      return m.reglement;
    case "Reprise par le contrôleur":
      return m.repriseControleur;
    case "Recharge en ligne":
      return m.rechargeEnLigne;
    case "Recharge en espèces":
      return m.rechargeEspeces;
    case "Commission du mois":
      return m.commissionDuMois;
  }
  const commission = COMMISSION_DU_MOIS.exec(libelle);
  const mois = commission ? MOIS_FRANCAIS.indexOf(commission[1] as (typeof MOIS_FRANCAIS)[number]) : -1;
  if (mois >= 0) return m.commissionPour(nomMois(mois + 1, m.locale));
  const recharge = RECHARGE_PAR.exec(libelle);
  if (recharge?.[1] !== undefined) return m.rechargePar(recharge[1]);
  return libelle;
}

const PREFIXE_REFUSEE = "refusée · ";
const PREFIXE_PAR = "par ";

/** The detail of a movement in the seller's language; what follows a known prefix (a reason, a name) is kept. */
export function traduireDetail(m: MessagesPos, detail: string | null): string | null {
  if (detail === null || m.locale === "fr") return detail;
  switch (detail) {
    case "refusée":
      return m.refuseeMinuscule;
    case "retenue à la vente":
      return m.retenueVente;
    case "en cours · retenue à la vente":
      return m.enCoursRetenueVente;
  }
  if (detail.startsWith(PREFIXE_REFUSEE)) {
    // The reason is the backend's own French text: isolated, it keeps its order in a right-to-left sentence.
    return `${m.refuseeMinuscule} · ${isolerTexte(detail.slice(PREFIXE_REFUSEE.length), m.locale)}`;
  }
  if (detail.startsWith(PREFIXE_PAR)) return m.par(detail.slice(PREFIXE_PAR.length));
  return detail;
}

const MINUTE_MS = 60_000;
const MINUTES_PAR_JOUR = 1440;

/** "just now", minutes, hours, "yesterday" or days, each count rounded as the seller would say it. */
export function dateRelative(m: MessagesPos, instant: Date, maintenant: Date): string {
  const minutes = Math.trunc((maintenant.getTime() - instant.getTime()) / MINUTE_MS);
  if (minutes < 1) return m.aLInstant;
  if (minutes < 60) return m.ilYAMinutes(minutes);
  if (minutes < MINUTES_PAR_JOUR) return m.ilYAHeures(Math.round(minutes / 60));
  const jours = Math.round(minutes / MINUTES_PAR_JOUR);
  return jours === 1 ? m.hier : m.ilYAJours(jours);
}
