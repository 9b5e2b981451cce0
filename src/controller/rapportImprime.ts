/*
 * Converts a report from the backend's form to the one the printing code takes. Amounts and names
 * are copied unchanged, while both instants go through the `heure` function, so the caller decides
 * the time zone.
 */
import type { HeureLocale } from "../backend/fuseau";
import type { DateHeure, RapportReinitialisation as RapportImprime } from "../printing/donneesImpression";
import type { RapportReinitialisation } from "./rapport";

/**
 * Copies exactly the five parts a printed date needs, down to the minute.
 */
function dateHeure({ annee, mois, jour, heure, minute }: HeureLocale): DateHeure {
  return { annee, mois, jour, heure, minute };
}

/** The printed form of a final report, its instants read on the shop's clock. */
export function rapportImprime(
  r: RapportReinitialisation,
  heure: (instant: Date) => HeureLocale,
): RapportImprime {
  return {
    date: dateHeure(heure(r.date)),
    controleurNom: r.controleurNom,
    vendeurNom: r.vendeurNom,
    postPaye: r.postPaye,
    zone: r.zone,
    periodeDepuis: dateHeure(heure(r.periodeDepuis)),
    vouchersVendus: r.vouchersVendus,
    chiffreAffaires: r.chiffreAffaires,
    commissionPourcent: r.commissionPourcent,
    commission: r.commission,
    soldeARemettre: r.soldeARemettre,
    reference: r.reference,
  };
}
