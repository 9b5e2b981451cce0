import type { HeureLocale } from "../backend/fuseau";
import { instantIsoUtc } from "../selling/dateTerminal";
import type { VenteLocale } from "../selling/magasinLocal";
import { empreinte, IndexCodes } from "./indexCodes";
import type { VenteHistorique } from "./venteHistorique";

/** The history entry of an offline sale still waiting for its upload, dated at `instant` (its `venduLe`). */
function entreeLocale(vente: VenteLocale, instant: number): VenteHistorique {
  const { code } = vente;
  return {
    code: code.code,
    motDePasse: code.motDePasse,
    prixVente: code.prix,
    dateVente: new Date(instant),
    profilId: code.profilId,
    profilNom: code.profilNom,
    numero: null,
    horsLigne: true,
    terminalNumero: null,
    aSynchroniser: true,
  };
}

/** A list newest first, beside the instant of each of its sales, in the same order. */
interface ListeOrdonnee {
  readonly ventes: readonly VenteHistorique[];
  readonly instants: Float64Array;
}

/** 1 when the instants run newest first, -1 oldest first, 0 in any other order (one or none run both ways). */
function sens(instants: Float64Array): 1 | -1 | 0 {
  let decroissant = true;
  let croissant = true;
  for (let i = 1; i < instants.length && (decroissant || croissant); i++) {
    const ecart = (instants[i] as number) - (instants[i - 1] as number);
    if (ecart > 0) decroissant = false;
    if (ecart < 0) croissant = false;
  }
  if (decroissant) return 1;
  return croissant ? -1 : 0;
}

function instantsDe(ventes: readonly VenteHistorique[]): Float64Array {
  const instants = new Float64Array(ventes.length);
  for (let i = 0; i < ventes.length; i++) instants[i] = (ventes[i] as VenteHistorique).dateVente.getTime();
  return instants;
}

/**
 * Newest first. Both sources come ordered (the backend lists newest first, the store in the order of sale), so
 * the usual cases cost one pass over the instants and no copy of a list already in order; anything else falls
 * back to a stable sort of a copy, beside its own instants.
 */
function plusRecentesDAbord(ventes: readonly VenteHistorique[], instants: Float64Array): ListeOrdonnee {
  switch (sens(instants)) {
    case 1:
      return { ventes, instants };
    case -1:
      return { ventes: ventes.slice().reverse(), instants: instants.slice().reverse() };
    default: {
      const triees = ventes.slice().sort((a, b) => b.dateVente.getTime() - a.dateVente.getTime());
      return { ventes: triees, instants: instantsDe(triees) };
    }
  }
}

/** The local entries a merge made, in the order it made them, their codes indexed by that rank. */
interface EntreesLocales {
  /** The backend's list they were merged with: none of their codes is in it. */
  readonly serveur: readonly VenteHistorique[];
  readonly codes: IndexCodes;
  readonly entrees: readonly VenteHistorique[];
  readonly instants: Float64Array;
  readonly venduLe: readonly string[];
}

/** What a merge needs to know of a backend list, read once per list: its order, its instants, its codes. */
interface LectureServeur extends ListeOrdonnee {
  codes: IndexCodes | null;
}

/**
 * The backend's list stays the same while offline sales come and go, and each of them merges it again. A week
 * outgrows the processor's caches, so that every pass over its sales costs more per sale the longer it is: what
 * the merges need of it is read once per list and kept as long as the list itself. The merges then read its
 * instants from one array of numbers, not from each sale's date.
 */
const lectures = new WeakMap<readonly VenteHistorique[], LectureServeur>();

/**
 * The backend list's reading; with `avecCodes` (some sale is pending), its codes too, gathered in the same pass
 * as its instants when the list is read for the first time.
 */
function lireServeur(serveur: readonly VenteHistorique[], avecCodes: boolean): LectureServeur {
  let lecture = lectures.get(serveur);
  if (lecture === undefined) {
    const instants = new Float64Array(serveur.length);
    const codes = avecCodes ? new IndexCodes(serveur.length) : null;
    for (let i = 0; i < serveur.length; i++) {
      const vente = serveur[i] as VenteHistorique;
      instants[i] = vente.dateVente.getTime();
      codes?.ajouter(vente.code);
    }
    lecture = { ...plusRecentesDAbord(serveur, instants), codes };
    lectures.set(serveur, lecture);
  } else if (avecCodes && lecture.codes === null) {
    const codes = new IndexCodes(serveur.length);
    for (const vente of serveur) codes.ajouter(vente.code);
    lecture.codes = codes;
  }
  return lecture;
}

/**
 * The local entries of the last merge: offline sales come and go one at a time and a backend list is loaded
 * again after each sync, and the next merge takes again the entries of the sales that stayed as they were
 * instead of making them anew. The merged list the History shows holds the same entries.
 */
let dernieres: EntreesLocales | null = null;

/** Forgets the entries kept for the next merge (a wipe, another seller). */
export function oublierEntreesLocales(): void {
  dernieres = null;
}

/** The rank of the entry the last merge made for this very sale (same code, instant and voucher), or -1. */
function rangConnu(connues: EntreesLocales | null, vente: VenteLocale, h: number): number {
  if (connues === null) return -1;
  const { code } = vente;
  const rang = connues.codes.rang(code.code, h);
  if (rang < 0) return -1;
  const entree = connues.entrees[rang] as VenteHistorique;
  const pareille =
    connues.venduLe[rang] === vente.venduLe &&
    entree.motDePasse === code.motDePasse &&
    entree.prixVente === code.prix &&
    entree.profilId === code.profilId &&
    entree.profilNom === code.profilNom;
  return pareille ? rang : -1;
}

/**
 * The backend's sales with the offline sales it does not list yet, newest first; at the same instant a local
 * entry comes before the backend's sales. An offline sale already synced, or whose code the backend lists, is
 * left out: the backend's entry stands for it. Linear in the number of sales when both lists come ordered: the
 * local entries are the last merge's or dated from their text, and both lists are merged by their instants into
 * one array of the final size, written in place.
 */
export function fusionnerHistorique(
  serveur: readonly VenteHistorique[],
  enAttente: readonly VenteLocale[],
): VenteHistorique[] {
  const b = lireServeur(
    serveur,
    enAttente.some((vente) => !vente.synchronisee),
  );
  const connues = dernieres;
  const codes = new IndexCodes(enAttente.length);
  const entrees: VenteHistorique[] = [];
  const venduLe: string[] = [];
  const datees = new Float64Array(enAttente.length);
  // Read from the last: the store lists its sales in the order they were made, so they come out newest first.
  for (let i = enAttente.length - 1; i >= 0; i--) {
    const vente = enAttente[i] as VenteLocale;
    if (vente.synchronisee) continue;
    const h = empreinte(vente.code.code);
    const rang = rangConnu(connues, vente, h);
    // A sale the last merge kept, with the same backend list, is not in it either.
    const dejaCherche = rang >= 0 && connues?.serveur === serveur;
    if (!dejaCherche && b.codes?.contient(vente.code.code, h)) continue;
    if (connues !== null && rang >= 0) {
      datees[entrees.length] = connues.instants[rang] as number;
      entrees.push(connues.entrees[rang] as VenteHistorique);
    } else {
      const instant = instantIsoUtc(vente.venduLe);
      datees[entrees.length] = instant;
      entrees.push(entreeLocale(vente, instant));
    }
    venduLe.push(vente.venduLe);
    codes.ajouter(vente.code.code, h);
  }
  const instants = datees.subarray(0, entrees.length);
  dernieres = { serveur, codes, entrees, instants, venduLe };
  const a = plusRecentesDAbord(entrees, instants);
  // Both lists joined make an array of the right size in one copy; the merge then writes over it in place.
  // Sized with new Array(n) instead, V8 would hold a list past about 16,000 sales as a slow dictionary, and
  // grown one push at a time, copy it over and over.
  const fusion = a.ventes.concat(b.ventes);
  const na = a.ventes.length;
  const nb = b.ventes.length;
  if (na === 0 || nb === 0 || (a.instants[na - 1] as number) >= (b.instants[0] as number)) return fusion;
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < na && j < nb) {
    if ((a.instants[i] as number) >= (b.instants[j] as number))
      fusion[k++] = a.ventes[i++] as VenteHistorique;
    else fusion[k++] = b.ventes[j++] as VenteHistorique;
  }
  while (i < na) fusion[k++] = a.ventes[i++] as VenteHistorique;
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
