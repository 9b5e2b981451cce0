import type { HeureLocale } from "../backend/fuseau";
import type { VenteLocale } from "../selling/magasinLocal";
import type { VenteHistorique } from "./venteHistorique";

/** The history entry of an offline sale still waiting for its upload. */
export function entreeLocale(vente: VenteLocale): VenteHistorique {
  const { code } = vente;
  return {
    code: code.code,
    motDePasse: code.motDePasse,
    prixVente: code.prix,
    dateVente: new Date(vente.venduLe),
    profilId: code.profilId,
    profilNom: code.profilNom,
    numero: null,
    horsLigne: true,
    terminalNumero: null,
    aSynchroniser: true,
  };
}

const instant = (v: VenteHistorique) => v.dateVente.getTime();

/**
 * Newest first. Both sources come ordered (the backend lists newest first, the store in the order of sale), so
 * the usual cases cost one pass; anything else falls back to a stable sort.
 */
function plusRecentesDAbord(ventes: VenteHistorique[]): VenteHistorique[] {
  let decroissant = true;
  let croissant = true;
  for (let i = 1; i < ventes.length && (decroissant || croissant); i++) {
    const ecart = instant(ventes[i] as VenteHistorique) - instant(ventes[i - 1] as VenteHistorique);
    if (ecart > 0) decroissant = false;
    if (ecart < 0) croissant = false;
  }
  if (decroissant) return ventes;
  if (croissant) return ventes.reverse();
  return ventes.sort((a, b) => instant(b) - instant(a));
}

/**
 * The backend's sales with the offline sales it does not list yet, newest first; at the same instant a local
 * entry comes before the backend's sales. An offline sale already synced, or whose code the backend lists, is
 * left out: the backend's entry stands for it. Linear in the number of sales when both lists come ordered.
 */
export function fusionnerHistorique(
  serveur: readonly VenteHistorique[],
  enAttente: readonly VenteLocale[],
): VenteHistorique[] {
  const codesServeur = new Set<string>();
  for (const vente of serveur) codesServeur.add(vente.code);
  const locales: VenteHistorique[] = [];
  for (const vente of enAttente) {
    if (!vente.synchronisee && !codesServeur.has(vente.code.code)) locales.push(entreeLocale(vente));
  }
  const a = plusRecentesDAbord(locales);
  const b = plusRecentesDAbord([...serveur]);
  const fusion: VenteHistorique[] = new Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    const locale = a[i] as VenteHistorique;
    const distante = b[j] as VenteHistorique;
    if (instant(locale) >= instant(distante)) {
      fusion[k++] = locale;
      i++;
    } else {
      fusion[k++] = distante;
      j++;
    }
  }
  while (i < a.length) fusion[k++] = a[i++] as VenteHistorique;
  while (j < b.length) fusion[k++] = b[j++] as VenteHistorique;
  return fusion;
}

function cleJour({ annee, mois, jour }: HeureLocale): number {
  return annee * 10_000 + mois * 100 + jour;
}

/** Whether an instant falls on the calendar day of now, both read on the shop's clock. */
export function memeJour(a: Date, maintenant: Date, heure: (instant: Date) => HeureLocale): boolean {
  return cleJour(heure(a)) === cleJour(heure(maintenant));
}

/**
 * The sales of a newest-first history made on today's date in the shop's time zone. Today's sales lead such a
 * list (after any dated later by a wrong clock), so the scan stops at the first older day.
 */
export function ventesDAujourdhui(
  historique: readonly VenteHistorique[],
  maintenant: Date,
  heure: (instant: Date) => HeureLocale,
): VenteHistorique[] {
  const aujourdhui = cleJour(heure(maintenant));
  const resultat: VenteHistorique[] = [];
  for (const vente of historique) {
    const jour = cleJour(heure(vente.dateVente));
    if (jour < aujourdhui) break;
    if (jour === aujourdhui) resultat.push(vente);
  }
  return resultat;
}
