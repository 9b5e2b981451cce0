/**
 * Defines the sandbox's SQLite database as one SQL text, with the list of its tables beside it.
 * Both follow the same order, parents before children: boutiques before vendeurs, vendeurs before
 * terminaux, terminaux before the sales, recharges and payments that point to them. A new table
 * therefore goes into both, after every table it references; one left out of the list would be
 * skipped when the tables are emptied. The CREATE statements add only what is absent, so editing a
 * column in the text does not change a table that already exists.
 */
export const VERSION_SCHEMA = 1;

/** Tables in creation order; emptying them runs in the reverse order so that references never dangle. */
export const TABLES = [
  "reglages",
  "templates",
  "boutiques",
  "vendeurs",
  "forfaits",
  "controleurs",
  "controleurs_vendeurs",
  "codes_appairage",
  "terminaux",
  "sessions",
  "vouchers",
  "ventes",
  "requetes_vente",
  "cles_hors_ligne",
  "ecritures",
  "mouvements",
  "recharges",
  "requetes_recharge",
  "paiements",
  "reinitialisations",
] as const;

/**
 * The constraints carry rules of their own. A voucher is sold at most once, since
 * ventes.voucher_id is UNIQUE. Request keys are unique per terminal, not globally: terminals A and
 * B may both store key "k1", but a second row (A, "k1") in requetes_vente, requetes_recharge,
 * cles_hors_ligne or reinitialisations is rejected. cles_hors_ligne.voucher_id has no REFERENCES,
 * so a row can keep an id that matches no voucher. AUTOINCREMENT keeps a deleted sale's numero
 * from being given to a later one. A status outside its CHECK list makes the write fail, so a new
 * status needs the list changed too.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS reglages (
  cle TEXT PRIMARY KEY,
  valeur TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS templates (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  source TEXT NOT NULL,
  format TEXT,
  hotspotname TEXT,
  modifie_le TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS boutiques (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  zone TEXT,
  fuseau_horaire TEXT NOT NULL,
  devise TEXT NOT NULL,
  ssid TEXT,
  url_connexion TEXT,
  template_id TEXT REFERENCES templates(id)
);
CREATE TABLE IF NOT EXISTS vendeurs (
  id TEXT PRIMARY KEY,
  boutique_id TEXT NOT NULL REFERENCES boutiques(id),
  nom_complet TEXT NOT NULL,
  lieu TEXT,
  type_vendeur TEXT NOT NULL CHECK (type_vendeur IN ('PREPAYE', 'POST_PAYE')),
  commission_pourcent REAL NOT NULL,
  routeur_id TEXT,
  balance REAL NOT NULL,
  plafond_encours REAL,
  seuil_alerte REAL,
  email TEXT NOT NULL UNIQUE,
  mot_de_passe_hash TEXT NOT NULL,
  periode_depuis TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS forfaits (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  prix_unitaire REAL NOT NULL,
  duree_minutes INTEGER,
  debit_kbps INTEGER,
  debit_montant_kbps INTEGER,
  couleur TEXT,
  avec_mot_de_passe INTEGER NOT NULL,
  ordre INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS controleurs (
  id TEXT PRIMARY KEY,
  nom_complet TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  ordre INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS controleurs_vendeurs (
  controleur_id TEXT NOT NULL REFERENCES controleurs(id),
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  PRIMARY KEY (controleur_id, vendeur_id)
);
CREATE TABLE IF NOT EXISTS codes_appairage (
  empreinte TEXT PRIMARY KEY,
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  expire_le TEXT NOT NULL,
  utilise_le TEXT
);
CREATE TABLE IF NOT EXISTS terminaux (
  id TEXT PRIMARY KEY,
  numero TEXT NOT NULL UNIQUE,
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  jeton_hash TEXT NOT NULL UNIQUE,
  modele TEXT,
  version_app TEXT,
  langue TEXT,
  enrole_le TEXT NOT NULL,
  revoque_le TEXT,
  empreinte_pin_hash TEXT,
  pin_sel TEXT,
  pin_iterations INTEGER,
  statut_json TEXT,
  statut_recu_le TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  cree_le TEXT NOT NULL,
  expire_le TEXT NOT NULL,
  expiree INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS vouchers (
  id TEXT PRIMARY KEY,
  forfait_id TEXT NOT NULL REFERENCES forfaits(id),
  code TEXT NOT NULL UNIQUE,
  mot_de_passe TEXT,
  prix REAL NOT NULL,
  cree_le TEXT NOT NULL,
  terminal_reserve_id TEXT REFERENCES terminaux(id),
  reserve_le TEXT,
  cout_net_reserve REAL
);
CREATE INDEX IF NOT EXISTS vouchers_reserves ON vouchers (terminal_reserve_id);
CREATE TABLE IF NOT EXISTS ventes (
  numero INTEGER PRIMARY KEY AUTOINCREMENT,
  voucher_id TEXT NOT NULL UNIQUE REFERENCES vouchers(id),
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  prix REAL NOT NULL,
  cout_net REAL NOT NULL,
  vendu_le TEXT NOT NULL,
  hors_ligne INTEGER NOT NULL,
  cle TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ventes_vendeur ON ventes (vendeur_id, vendu_le);
CREATE TABLE IF NOT EXISTS requetes_vente (
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  cle TEXT NOT NULL,
  empreinte_corps TEXT NOT NULL,
  reponse_json TEXT NOT NULL,
  cree_le TEXT NOT NULL,
  PRIMARY KEY (terminal_id, cle)
);
CREATE TABLE IF NOT EXISTS cles_hors_ligne (
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  cle TEXT NOT NULL,
  voucher_id TEXT NOT NULL,
  statut TEXT NOT NULL CHECK (statut IN ('ACCEPTEE', 'REFUSEE')),
  numero INTEGER,
  motif TEXT,
  PRIMARY KEY (terminal_id, cle)
);
CREATE TABLE IF NOT EXISTS ecritures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  nature TEXT NOT NULL CHECK (nature IN ('DEPART', 'VENTE', 'RECHARGE', 'REPRISE', 'AJUSTEMENT')),
  montant REAL NOT NULL,
  reference TEXT,
  le TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mouvements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  type TEXT NOT NULL,
  libelle TEXT NOT NULL,
  montant REAL NOT NULL,
  date TEXT NOT NULL,
  detail TEXT
);
CREATE TABLE IF NOT EXISTS recharges (
  id TEXT PRIMARY KEY,
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  montant REAL NOT NULL,
  moyen TEXT NOT NULL,
  numero_payeur TEXT,
  statut TEXT NOT NULL CHECK (statut IN ('EN_ATTENTE', 'CONFIRMEE', 'REFUSEE')),
  mouvement_id INTEGER NOT NULL REFERENCES mouvements(id),
  cree_le TEXT NOT NULL,
  traitee_le TEXT
);
CREATE TABLE IF NOT EXISTS requetes_recharge (
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  cle TEXT NOT NULL,
  empreinte_corps TEXT NOT NULL,
  reponse_json TEXT NOT NULL,
  cree_le TEXT NOT NULL,
  PRIMARY KEY (terminal_id, cle)
);
CREATE TABLE IF NOT EXISTS paiements (
  id TEXT PRIMARY KEY,
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  montant REAL NOT NULL,
  statut TEXT NOT NULL CHECK (statut IN ('EN_ATTENTE', 'PAYE', 'ECHOUE')),
  cree_le TEXT NOT NULL,
  termine_le TEXT
);
CREATE TABLE IF NOT EXISTS reinitialisations (
  id TEXT PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  vendeur_id TEXT NOT NULL REFERENCES vendeurs(id),
  controleur_id TEXT NOT NULL REFERENCES controleurs(id),
  terminal_id TEXT NOT NULL REFERENCES terminaux(id),
  cle TEXT NOT NULL,
  rapport_json TEXT NOT NULL,
  cree_le TEXT NOT NULL,
  UNIQUE (terminal_id, cle)
);
`;
