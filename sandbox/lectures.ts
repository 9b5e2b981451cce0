/*
 * Reads the sandbox's terminals, sellers, shops and plans out of SQLite and shapes two of them for
 * JSON answers. Each read goes through requete with the caller's Base, binds its value to a
 * placeholder and casts the row to a Ligne type whose fields keep the column names. Those casts
 * are not checked at run time, so a column list and its interface must change together. Single
 * reads give undefined when nothing matches, except the shop read, which throws. terminalJson and
 * vendeurJson then rename the columns to camelCase and leave the other fields out of the answer.
 */
import { type Base, requete } from "./base";

/** Rows as SQLite gives them back; the queries name every column they read. */
export interface LigneTerminal {
  id: string;
  numero: string;
  vendeur_id: string;
  modele: string | null;
  version_app: string | null;
  langue: string | null;
  enrole_le: string;
  /**
   * Null until a revocation date is set. No query here filters on it, so a revoked terminal is
   * still returned and the caller has to test this field.
   */
  revoque_le: string | null;
  empreinte_pin_hash: string | null;
  pin_iterations: number | null;
  statut_json: string | null;
  statut_recu_le: string | null;
}

export interface LigneVendeur {
  id: string;
  boutique_id: string;
  nom_complet: string;
  lieu: string | null;
  type_vendeur: "PREPAYE" | "POST_PAYE";
  commission_pourcent: number;
  routeur_id: string | null;
  balance: number;
  /**
   * Null is a separate case from 0 here, so test for null rather than for a falsy value.
   */
  plafond_encours: number | null;
  seuil_alerte: number | null;
  email: string;
  periode_depuis: string;
}

export interface LigneBoutique {
  id: string;
  nom: string;
  zone: string | null;
  fuseau_horaire: string;
  devise: string;
  ssid: string | null;
  url_connexion: string | null;
  template_id: string | null;
}

export interface LigneForfait {
  id: string;
  nom: string;
  prix_unitaire: number;
  duree_minutes: number | null;
  debit_kbps: number | null;
  debit_montant_kbps: number | null;
  couleur: string | null;
  /**
   * SQLite has no boolean type, so this flag arrives as a number; comparing it with true would
   * never match.
   */
  avec_mot_de_passe: number;
}

const COLONNES_TERMINAL =
  "id, numero, vendeur_id, modele, version_app, langue, enrole_le, revoque_le, empreinte_pin_hash, pin_iterations, statut_json, statut_recu_le";
/**
 * Leaves out mot_de_passe_hash, so the hash reaches a caller only through lireVendeurParEmail,
 * which adds the column itself.
 */
const COLONNES_VENDEUR =
  "id, boutique_id, nom_complet, lieu, type_vendeur, commission_pourcent, routeur_id, balance, plafond_encours, seuil_alerte, email, periode_depuis";

export function lireTerminal(base: Base, id: string): LigneTerminal | undefined {
  return requete(base, `SELECT ${COLONNES_TERMINAL} FROM terminaux WHERE id = ?`).get(id) as
    | LigneTerminal
    | undefined;
}

/**
 * Takes the hash of the token, not the token: the caller must hash what it received in the same
 * way as the stored value. The row returned does not carry jeton_hash.
 */
export function lireTerminalParJeton(base: Base, jetonHash: string): LigneTerminal | undefined {
  return requete(base, `SELECT ${COLONNES_TERMINAL} FROM terminaux WHERE jeton_hash = ?`).get(jetonHash) as
    | LigneTerminal
    | undefined;
}

export function listerTerminaux(base: Base): LigneTerminal[] {
  return requete(
    base,
    `SELECT ${COLONNES_TERMINAL} FROM terminaux ORDER BY enrole_le, numero`,
  ).all() as LigneTerminal[];
}

export function lireVendeur(base: Base, id: string): LigneVendeur | undefined {
  return requete(base, `SELECT ${COLONNES_VENDEUR} FROM vendeurs WHERE id = ?`).get(id) as
    | LigneVendeur
    | undefined;
}

export function lireVendeurParEmail(
  base: Base,
  email: string,
): (LigneVendeur & { mot_de_passe_hash: string }) | undefined {
  // Both sides are lowered, so Demo@x and demo@X find the same row. SQLite's built-in lower folds
  // ASCII letters only.
  return requete(
    base,
    `SELECT ${COLONNES_VENDEUR}, mot_de_passe_hash FROM vendeurs WHERE lower(email) = lower(?)`,
  ).get(email) as (LigneVendeur & { mot_de_passe_hash: string }) | undefined;
}

export function listerVendeurs(base: Base): LigneVendeur[] {
  return requete(base, `SELECT ${COLONNES_VENDEUR} FROM vendeurs ORDER BY id`).all() as LigneVendeur[];
}

/** Every vendor row references its shop, so a missing shop is a broken database, not a refusal. */
export function lireBoutique(base: Base, id: string): LigneBoutique {
  const boutique = requete(
    base,
    "SELECT id, nom, zone, fuseau_horaire, devise, ssid, url_connexion, template_id FROM boutiques WHERE id = ?",
  ).get(id) as LigneBoutique | undefined;
  if (!boutique) throw new Error(`Shop ${id} is missing from the database.`);
  return boutique;
}

export function lireForfait(base: Base, id: string): LigneForfait | undefined {
  return requete(
    base,
    "SELECT id, nom, prix_unitaire, duree_minutes, debit_kbps, debit_montant_kbps, couleur, avec_mot_de_passe FROM forfaits WHERE id = ?",
  ).get(id) as LigneForfait | undefined;
}

export function listerForfaits(base: Base): LigneForfait[] {
  return requete(
    base,
    "SELECT id, nom, prix_unitaire, duree_minutes, debit_kbps, debit_montant_kbps, couleur, avec_mot_de_passe FROM forfaits ORDER BY ordre",
  ).all() as LigneForfait[];
}

/** The "terminal" object of the enrolment and session answers. */
export function terminalJson(terminal: LigneTerminal) {
  // Built field by field, so empreinte_pin_hash and pin_iterations stay out of the answer, as
  // would any column added to the row later.
  return {
    id: terminal.id,
    numero: terminal.numero,
    modele: terminal.modele,
    versionApp: terminal.version_app,
  };
}

/** The "vendeur" object of the enrolment and session answers. */
export function vendeurJson(vendeur: LigneVendeur) {
  return {
    id: vendeur.id,
    nomComplet: vendeur.nom_complet,
    lieu: vendeur.lieu,
    typeVendeur: vendeur.type_vendeur,
    commissionPourcent: vendeur.commission_pourcent,
    routeurId: vendeur.routeur_id,
  };
}
