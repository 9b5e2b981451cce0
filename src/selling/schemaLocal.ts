import type { LigneSql } from "../platform/sql/types";
import type { CodeStock, VenteATeleverser, VenteLocale } from "./magasinLocal";

export const VERSION_SCHEMA = 1;

export const CREER_STOCK_CODES = `CREATE TABLE stock_codes (
  voucher_id TEXT PRIMARY KEY,
  profil_id TEXT NOT NULL,
  profil_nom TEXT NOT NULL,
  code TEXT NOT NULL,
  mot_de_passe TEXT,
  prix REAL NOT NULL,
  cout_net REAL NOT NULL,
  duree_minutes INTEGER,
  reserve_le TEXT NOT NULL
)`;

/**
 * Picks and counts a plan's codes without reading the whole stock. Created at every opening when missing, under the
 * same schema version: a file with or without it opens the same in every version of the app.
 */
export const CREER_INDEX_STOCK_FORFAIT =
  "CREATE INDEX IF NOT EXISTS stock_codes_forfait ON stock_codes (profil_id, reserve_le)";

/**
 * The sealed lots of codes and the wrapped data key that seals them (see coffreStock.ts). Created at every opening
 * when missing, like the plan index: a file of an earlier version opens the same.
 */
export const CREER_LOTS_SCELLES =
  "CREATE TABLE IF NOT EXISTS lots_scelles (id INTEGER PRIMARY KEY, contenu BLOB NOT NULL)";
export const CREER_CLE_STOCK =
  "CREATE TABLE IF NOT EXISTS cle_stock (id INTEGER PRIMARY KEY CHECK (id = 1), enveloppe TEXT NOT NULL)";

/**
 * The code's columns are copied under the same names as in stock_codes, so a sale can be read
 * without its stock row. A new row starts with both flags at 0.
 */
export const CREER_VENTES_LOCALES = `CREATE TABLE ventes_locales (
  idempotency_key TEXT PRIMARY KEY,
  numero_local INTEGER NOT NULL,
  voucher_id TEXT NOT NULL,
  profil_id TEXT NOT NULL,
  profil_nom TEXT NOT NULL,
  code TEXT NOT NULL,
  mot_de_passe TEXT,
  prix REAL NOT NULL,
  cout_net REAL NOT NULL,
  duree_minutes INTEGER,
  reserve_le TEXT NOT NULL,
  vendu_le TEXT NOT NULL,
  synchronisee INTEGER NOT NULL DEFAULT 0,
  numero_serveur INTEGER,
  refusee INTEGER NOT NULL DEFAULT 0
)`;

/**
 * Whether an offline sale's tickets are known to have reached the seller (printed or shown): 0 from the sale until
 * then, so that a page gone in between shows the sale again at the next start. Added at opening when missing,
 * under the same schema version; the rows of an earlier version count as handed over.
 */
export const AJOUTER_COLONNE_REMISE =
  "ALTER TABLE ventes_locales ADD COLUMN remise INTEGER NOT NULL DEFAULT 1";

/** A row whose column does not hold the expected type cannot be read; the whole read fails. */
export class LigneIllisible extends Error {
  override readonly name = "LigneIllisible";
}

/**
 * For NOT NULL columns: null throws, while an empty text passes.
 */
function texte(ligne: LigneSql, colonne: string): string {
  const v = ligne[colonne];
  if (typeof v !== "string") throw new LigneIllisible(`${colonne}: text expected`);
  return v;
}

/**
 * A NULL and a column absent from the row both read as null; a value of another type still throws.
 */
function texteOuNull(ligne: LigneSql, colonne: string): string | null {
  const v = ligne[colonne];
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") throw new LigneIllisible(`${colonne}: text expected`);
  return v;
}

/**
 * Fractions pass, as prices are REAL; a caller that needs an integer checks it itself.
 */
function nombre(ligne: LigneSql, colonne: string): number {
  const v = ligne[colonne];
  if (typeof v !== "number") throw new LigneIllisible(`${colonne}: number expected`);
  return v;
}

function entierOuNull(ligne: LigneSql, colonne: string): number | null {
  const v = ligne[colonne];
  if (v === null || v === undefined) return null;
  if (typeof v !== "number" || !Number.isInteger(v)) throw new LigneIllisible(`${colonne}: integer expected`);
  return v;
}

export function lireCodeStock(ligne: LigneSql): CodeStock {
  return {
    voucherId: texte(ligne, "voucher_id"),
    profilId: texte(ligne, "profil_id"),
    profilNom: texte(ligne, "profil_nom"),
    code: texte(ligne, "code"),
    motDePasse: texteOuNull(ligne, "mot_de_passe"),
    prix: nombre(ligne, "prix"),
    coutNet: nombre(ligne, "cout_net"),
    dureeMinutes: entierOuNull(ligne, "duree_minutes"),
    reserveLe: texte(ligne, "reserve_le"),
  };
}

/**
 * Needs just these three columns, so the row may come from a narrower query.
 */
export function lireVenteATeleverser(ligne: LigneSql): VenteATeleverser {
  return {
    idempotencyKey: texte(ligne, "idempotency_key"),
    voucherId: texte(ligne, "voucher_id"),
    venduLe: texte(ligne, "vendu_le"),
  };
}

export function lireVenteLocale(ligne: LigneSql): VenteLocale {
  const numeroLocal = nombre(ligne, "numero_local");
  // nombre would let 12.5 through, and entierOuNull would let null through, so the check is made
  // here.
  if (!Number.isInteger(numeroLocal)) throw new LigneIllisible("numero_local: integer expected");
  // The number 1 alone means true for the two flags: null, a missing column or another value reads
  // as false without failing the row.
  return {
    idempotencyKey: texte(ligne, "idempotency_key"),
    numeroLocal,
    code: lireCodeStock(ligne),
    venduLe: texte(ligne, "vendu_le"),
    synchronisee: ligne.synchronisee === 1,
    refusee: ligne.refusee === 1,
  };
}
