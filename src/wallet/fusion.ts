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

/** 1 when the list runs newest first, -1 oldest first, 0 in any other order (a list of one or none runs both ways). */
function sens(ventes: readonly VenteHistorique[]): 1 | -1 | 0 {
  let decroissant = true;
  let croissant = true;
  for (let i = 1; i < ventes.length && (decroissant || croissant); i++) {
    const ecart = instant(ventes[i] as VenteHistorique) - instant(ventes[i - 1] as VenteHistorique);
    if (ecart > 0) decroissant = false;
    if (ecart < 0) croissant = false;
  }
  if (decroissant) return 1;
  return croissant ? -1 : 0;
}

/**
 * Newest first. Both sources come ordered (the backend lists newest first, the store in the order of sale), so
 * the usual cases cost one pass and no copy of a list already in order; anything else falls back to a stable
 * sort of a copy.
 */
function plusRecentesDAbord(ventes: readonly VenteHistorique[]): readonly VenteHistorique[] {
  switch (sens(ventes)) {
    case 1:
      return ventes;
    case -1:
      return ventes.slice().reverse();
    default:
      return ventes.slice().sort((a, b) => instant(b) - instant(a));
  }
}

/** What a merge needs to know of a backend list, read once per list: its order, and the codes it lists. */
interface LectureServeur {
  readonly ordre: readonly VenteHistorique[];
  codes: ReadonlySet<string> | null;
}

/**
 * The backend's list stays the same while offline sales come and go, and each of them merges it again. A week
 * outgrows the processor's caches, so that every pass over it costs more per sale the longer it is: what the
 * merges need of it is read once per list and kept as long as the list itself.
 */
const lectures = new WeakMap<readonly VenteHistorique[], LectureServeur>();

function lireServeur(serveur: readonly VenteHistorique[]): LectureServeur {
  let lecture = lectures.get(serveur);
  if (lecture === undefined) {
    lecture = { ordre: plusRecentesDAbord(serveur), codes: null };
    lectures.set(serveur, lecture);
  }
  return lecture;
}

/** The codes of the backend's list that some pending sale also has; its codes are gathered only when asked. */
function codesDejaListes(
  serveur: readonly VenteHistorique[],
  enAttente: readonly VenteLocale[],
): Set<string> {
  const listes = new Set<string>();
  const codesLocaux: string[] = [];
  for (const vente of enAttente) if (!vente.synchronisee) codesLocaux.push(vente.code.code);
  if (codesLocaux.length === 0) return listes;
  const lecture = lireServeur(serveur);
  lecture.codes ??= new Set(serveur.map((vente) => vente.code));
  for (const code of codesLocaux) if (lecture.codes.has(code)) listes.add(code);
  return listes;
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
  const listes = codesDejaListes(serveur, enAttente);
  // Read from the last: the store lists its sales in the order they were made, so they come out newest first.
  const locales: VenteHistorique[] = [];
  for (let i = enAttente.length - 1; i >= 0; i--) {
    const vente = enAttente[i] as VenteLocale;
    if (!vente.synchronisee && !listes.has(vente.code.code)) locales.push(entreeLocale(vente));
  }
  const a = plusRecentesDAbord(locales);
  const b = lireServeur(serveur).ordre;
  // Both lists joined make an array of the right size in one copy; the merge then writes over it in place.
  // Sized with new Array(n) instead, V8 would hold a list past about 16,000 sales as a slow dictionary, and
  // grown one push at a time, copy it over and over.
  const fusion = a.concat(b);
  if (
    a.length === 0 ||
    b.length === 0 ||
    instant(a[a.length - 1] as VenteHistorique) >= instant(b[0] as VenteHistorique)
  )
    return fusion;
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
  // What is left of the backend's list already stands at the end of the joined lists.
  return fusion;
}

function cleJour({ annee, mois, jour }: HeureLocale): number {
  return annee * 10_000 + mois * 100 + jour;
}

/** The first index from which `avant` no longer holds; `avant` must hold on a prefix of the list only. */
function premierSans(longueur: number, avant: (rang: number) => boolean): number {
  let bas = 0;
  let haut = longueur;
  while (bas < haut) {
    const milieu = (bas + haut) >>> 1;
    if (avant(milieu)) bas = milieu + 1;
    else haut = milieu;
  }
  return bas;
}

/**
 * Where today's sales stand in a newest-first history, in the shop's time zone: from `debut` (after any dated
 * later by a wrong clock) up to `fin`, excluded. The day only falls along such a list, so two binary searches
 * find both ends: reading an instant on the shop's clock is costly, and a week holds thousands of sales.
 */
export function bornesDuJour(
  historique: readonly VenteHistorique[],
  maintenant: Date,
  heure: (instant: Date) => HeureLocale,
): { readonly debut: number; readonly fin: number } {
  const aujourdhui = cleJour(heure(maintenant));
  const jour = (rang: number) => cleJour(heure((historique[rang] as VenteHistorique).dateVente));
  const fin = premierSans(historique.length, (rang) => jour(rang) >= aujourdhui);
  return { debut: premierSans(fin, (rang) => jour(rang) > aujourdhui), fin };
}

/** The sales of a newest-first history made on today's date in the shop's time zone. */
export function ventesDAujourdhui(
  historique: readonly VenteHistorique[],
  maintenant: Date,
  heure: (instant: Date) => HeureLocale,
): VenteHistorique[] {
  const { debut, fin } = bornesDuJour(historique, maintenant, heure);
  return historique.slice(debut, fin);
}
