/** Every key of the two key-value stores, in one place. The "_v1" suffix of the JSON caches is part of the key. */

// Secure store.
export const CLE_JETON_TERMINAL = "jeton_terminal";
export const CLE_JWT_COURANT = "jwt_courant";
export const CLE_JWT_EXPIRE_LE = "jwt_expire_le";
export const CLE_PIN_HASH = "pin_hash";
export const CLE_PIN_SEL = "pin_sel";
export const CLE_PIN_ECHECS = "pin_echecs";
export const CLE_PIN_EMPREINTE_ENVOYEE = "pin_empreinte_envoyee";
/** JSON of what wipes left to send: unsynced offline sales and queued top-ups, with their terminal token. */
export const CLE_RELIQUAT_EFFACEMENT = "pos_reliquat_effacement";
/**
 * JSON of the online sales whose outcome is in doubt, and of the sales whose tickets may not have reached the
 * seller. Its writes are on disk before they resolve: a sale request leaves only once its key is.
 */
export const CLE_VENTES_EN_DOUTE = "ventes_en_doute";

// Preference store: settings and bookkeeping.
export const CLE_PREF_THEME = "pref_theme";
export const CLE_PREF_LANGUE = "pref_langue";
export const CLE_PREF_PILOTE_IMPRIMANTE = "pref_pilote_imprimante";
export const CLE_PREF_ADRESSE_BT = "pref_adresse_bt";
export const CLE_PREF_NOM_IMPRIMANTE = "pref_nom_imprimante";
export const CLE_PREF_DENSITE = "pref_densite";
export const CLE_PREF_RECU_DOUBLE = "pref_recu_double";
export const CLE_PREF_LONGUEUR_IMPRIMEE = "pref_longueur_imprimee";
export const CLE_PREF_ROULEAU_NEUF_LE = "pref_rouleau_neuf_le";
export const CLE_POS_DERNIERE_SYNCHRO = "pos_derniere_synchro";
/** The shop's date (yyyy-MM-dd) of the last low offline runway toast: one a day. */
export const CLE_POS_ALERTE_AUTONOMIE_LE = "pos_alerte_autonomie_le";
export const CLE_POS_RECHARGES_EN_ATTENTE = "pos_recharges_en_attente";
/** Where earlier versions kept the doubtful sales (now `CLE_VENTES_EN_DOUTE`): moved at the first start. */
export const CLE_POS_VENTES_EN_DOUTE = "pos_ventes_en_doute";

// Preference store: JSON copies of backend answers.
export const CLE_CACHE_CONTEXTE_TERMINAL = "cache_contexte_terminal_v1";
export const CLE_CACHE_CONTEXTE_VENTE = "cache_contexte_vente_v1";
export const CLE_CACHE_FORFAITS = "cache_forfaits_v1";
export const CLE_CACHE_COMPTE = "cache_compte_v1";
export const CLE_CACHE_HISTORIQUE = "cache_historique_v1";
export const CLE_CACHE_MOUVEMENTS = "cache_mouvements_v1";
export const CLE_CACHE_TEMPLATE_TICKET = "cache_template_ticket_v1";

export type CleCache =
  | typeof CLE_CACHE_CONTEXTE_VENTE
  | typeof CLE_CACHE_FORFAITS
  | typeof CLE_CACHE_COMPTE
  | typeof CLE_CACHE_HISTORIQUE
  | typeof CLE_CACHE_MOUVEMENTS;

/** The secure keys that identify the terminal and its session (wipe step 1). */
export const CLES_IDENTITE = [CLE_JETON_TERMINAL, CLE_JWT_COURANT, CLE_JWT_EXPIRE_LE] as const;
/** The secure keys of the PIN lock (wipe step 2). */
export const CLES_PIN = [CLE_PIN_HASH, CLE_PIN_SEL, CLE_PIN_ECHECS, CLE_PIN_EMPREINTE_ENVOYEE] as const;
/** The JSON caches of one seller's figures: a wipe removes them, so the next seller never sees them. */
export const CLES_CACHES_VENDEUR = [CLE_CACHE_COMPTE, CLE_CACHE_MOUVEMENTS, CLE_CACHE_HISTORIQUE] as const;
