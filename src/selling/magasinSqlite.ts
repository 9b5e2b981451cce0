import type { BaseSql, LigneSql, ValeurSql } from "../platform/sql/types";
import {
  CoffreFerme,
  CoffreStock,
  type EntreeScellee,
  lireReference,
  type ReferenceScellee,
  reference,
} from "./coffreStock";
import {
  type CodeStock,
  isoUtc,
  type MagasinLocal,
  type ResumeMagasin,
  type VenteATeleverser,
  type VenteLocale,
  ventesDesCodes,
} from "./magasinLocal";
import {
  AJOUTER_COLONNE_REMISE,
  CREER_CLE_STOCK,
  CREER_INDEX_STOCK_FORFAIT,
  CREER_LOTS_SCELLES,
  CREER_STOCK_CODES,
  CREER_VENTES_LOCALES,
  LigneIllisible,
  lireCodeStock,
  lireVenteATeleverser,
  lireVenteLocale,
  VERSION_SCHEMA,
} from "./schemaLocal";

const COLONNES_CODE =
  "voucher_id, profil_id, profil_nom, code, mot_de_passe, prix, cout_net, duree_minutes, reserve_le";
const elements = (n: number) => Array.from({ length: n }, (_, i) => `value ->> ${i}`).join(", ");

// A bulk write binds all its rows as one JSON array: one statement step instead of a bind and a step per
// row, which is where a refill spent most of its time. jsonb_each parses the text once and hands each row
// over as JSONB, so `->>` does not parse the row again (less than half the time of json_each). It yields
// the elements in array order: the rows get the same rowids, in the same order, as one insert per row.
const INSERER_CODES = `INSERT INTO stock_codes (${COLONNES_CODE}) SELECT ${elements(9)} FROM jsonb_each(?)`;
// A refill writes only the rows that changed: most refills answer the whole stock again for a handful of new
// codes, and rewriting ten thousand rows cost most of a sync cycle on the device's storage. The store tells them
// apart in memory (see `lignesConnues`); a row sent here is new or has changed, and replaces the one of its voucher id.
const COLONNES_MODIFIABLES = COLONNES_CODE.split(", ").slice(1);
const ECRIRE_CODES = `${INSERER_CODES} WHERE true
  ON CONFLICT (voucher_id) DO UPDATE SET ${COLONNES_MODIFIABLES.map((c) => `${c} = excluded.${c}`).join(", ")}`;
// Which of a refill's new codes this terminal already sold: the backend lists them until their upload reaches it.
const DEJA_VENDUS =
  "SELECT value AS id FROM json_each(?) WHERE value IN (SELECT voucher_id FROM ventes_locales)";
const INSERER_VENTES = `INSERT INTO ventes_locales (${COLONNES_CODE}, idempotency_key, numero_local, vendu_le, remise)
  SELECT ${elements(12)}, 0 FROM jsonb_each(?)`;
const SUPPRIMER_CODES = "DELETE FROM stock_codes WHERE voucher_id IN (SELECT value FROM json_each(?))";
// A batch's verdicts are marked by two statements, whatever its size: [key, sale number or null] pairs, then keys.
const MARQUER_ACCEPTEES = `UPDATE ventes_locales SET synchronisee = 1, numero_serveur = verdict.value ->> 1
  FROM json_each(?) AS verdict WHERE idempotency_key = verdict.value ->> 0`;
const MARQUER_REFUSEES = `UPDATE ventes_locales SET synchronisee = 1, refusee = 1
  WHERE idempotency_key IN (SELECT value FROM json_each(?))`;

const COLONNES_VENTE = `idempotency_key, numero_local, ${COLONNES_CODE}, vendu_le, synchronisee, numero_serveur, refusee`;
const objetJson = (colonnes: string) =>
  `json_object(${colonnes
    .split(", ")
    .map((c) => `'${c}', ${c}`)
    .join(", ")})`;

// The two lists read thousands of rows. Reading them cell by cell costs a call across the wasm boundary per
// value; SQLite builds the whole list as one JSON text instead, which keeps each cell's type (a REAL stays a
// number, a TEXT a string, NULL null), so the row readers still refuse a cell of the wrong type.
const LISTE_STOCK = `SELECT json_group_array(${objetJson(COLONNES_CODE)} ORDER BY reserve_le) AS lignes FROM stock_codes`;
const LISTE_EN_ATTENTE = `SELECT json_group_array(${objetJson(COLONNES_VENTE)} ORDER BY numero_local) AS lignes
  FROM ventes_locales WHERE synchronisee = 0`;
const LISTE_NON_REMISES = `SELECT json_group_array(${objetJson(COLONNES_VENTE)} ORDER BY numero_local) AS lignes
  FROM ventes_locales WHERE remise = 0`;
const LISTE_VENDUS = "SELECT json_group_array(voucher_id) AS lignes FROM ventes_locales";
// An upload sends three columns of each sale: a sync of ten thousand sales reads and hands over a fifth as much.
const LISTE_A_TELEVERSER = `SELECT json_group_array(${objetJson("idempotency_key, voucher_id, vendu_le")}
  ORDER BY numero_local) AS lignes FROM ventes_locales WHERE synchronisee = 0`;

const LOT_REFERENCE = "CAST(substr(code, 4, instr(code, '#') - 4) AS INTEGER)";
// A lot goes once no row of either table refers to it any more.
const RETIRER_LOTS_ORPHELINS = `DELETE FROM lots_scelles WHERE id NOT IN (
  SELECT ${LOT_REFERENCE} FROM stock_codes WHERE code LIKE 'z1@%'
  UNION SELECT ${LOT_REFERENCE} FROM ventes_locales WHERE code LIKE 'z1@%')`;

/** A stock row as the file holds it, and the sealed entry its code column refers to (null: a code in clear). */
interface LigneConnue {
  readonly ligne: CodeStock;
  readonly ref: ReferenceScellee | null;
}

/** The columns a refill may change besides the code and the password. */
function memesColonnes(a: CodeStock, b: CodeStock): boolean {
  return (
    a.profilId === b.profilId &&
    a.profilNom === b.profilNom &&
    a.prix === b.prix &&
    a.coutNet === b.coutNet &&
    a.dureeMinutes === b.dureeMinutes &&
    a.reserveLe === b.reserveLe
  );
}

function colonnesCode(c: CodeStock): ValeurSql[] {
  return [
    c.voucherId,
    c.profilId,
    c.profilNom,
    c.code,
    c.motDePasse,
    c.prix,
    c.coutNet,
    c.dureeMinutes,
    c.reserveLe,
  ];
}

const SURROGATE = /[\uD800-\uDFFF]/;
const encodeur = new TextEncoder();
const decodeur = new TextDecoder();
const PLUS_GRAND_INT64 = 2 ** 63;

/**
 * JSON text of one value, such that `->>` gives SQLite exactly what binding the value stores, storage
 * class included. Binding stores an integral number that fits in 64 bits as INTEGER, so it is written with
 * all its digits (JSON.stringify writes 2^60 as 1152921504606847000); any other number keeps its shortest
 * form, and SQLite reads the JSON5 words Infinity and NaN as binding stores them (infinity, NULL). A string
 * goes through UTF-8 with its lone surrogates replaced, as binding does, where SQLite would decode an
 * escaped one to three bytes of its own.
 */
function valeurJson(v: ValeurSql): string {
  if (typeof v === "string") {
    return JSON.stringify(SURROGATE.test(v) ? decodeur.decode(encodeur.encode(v)) : v);
  }
  if (v === null) return "null";
  if (Number.isSafeInteger(v)) return String(v);
  if (Number.isInteger(v) && v >= -PLUS_GRAND_INT64 && v < PLUS_GRAND_INT64) return BigInt(v).toString();
  return String(v);
}

/** The values as one JSON array. */
function listeJson(valeurs: readonly ValeurSql[]): string {
  return `[${valeurs.map(valeurJson).join(",")}]`;
}

/** The rows as one JSON array of arrays, for the bulk statements above. */
function lignesJson(lignes: readonly (readonly ValeurSql[])[]): string {
  return `[${lignes.map(listeJson).join(",")}]`;
}

/**
 * The local sales store on SQLite. Each operation runs whole and synchronously over one connection; the write
 * operations are immediate transactions, rolled back as a whole on any failure.
 */
export class MagasinSqlite implements MagasinLocal {
  private readonly coffre = new CoffreStock();
  /** Operations that wait on the sealing run one after another, so none interleaves with another's steps. */
  private serie: Promise<unknown> = Promise.resolve();
  /**
   * Voucher id → the stock row as the file holds it (its sealed reference in place of the code) and the entry it
   * refers to, as the last refill wrote them less what was sold since; null until read from the file (or after a
   * failure left it unknown). A refill that lists the same stock again compares against it instead of reading or
   * rewriting ten thousand rows.
   */
  private lignesConnues: Map<string, LigneConnue> | null = null;

  private constructor(private readonly base: BaseSql) {}

  private enSerie<T>(travail: () => Promise<T>): Promise<T> {
    const suite = this.serie.then(travail);
    this.serie = suite.catch(() => undefined);
    return suite;
  }

  /**
   * Opens the database, creating the two tables on first creation (schema version 1), and the plan index and the
   * sales' handed-over column when they are missing (a file an earlier version created).
   */
  static ouvrir(base: BaseSql): MagasinSqlite {
    const magasin = new MagasinSqlite(base);
    const version = base.lignes("PRAGMA user_version")[0]?.user_version;
    magasin.transaction(() => {
      if (version !== VERSION_SCHEMA) {
        base.executer(CREER_STOCK_CODES);
        base.executer(CREER_VENTES_LOCALES);
        base.executer(`PRAGMA user_version = ${VERSION_SCHEMA}`);
      }
      base.executer(CREER_INDEX_STOCK_FORFAIT);
      base.executer(CREER_LOTS_SCELLES);
      base.executer(CREER_CLE_STOCK);
      if (!base.lignes("PRAGMA table_info(ventes_locales)").some((c) => c.name === "remise")) {
        base.executer(AJOUTER_COLONNE_REMISE);
      }
    });
    // Deleted rows are overwritten, not left readable in free pages.
    base.executer("PRAGMA secure_delete = ON");
    return magasin;
  }

  stock(): Promise<CodeStock[]> {
    return this.enSerie(() => this.descellerCodes(this.lignesEnJson(LISTE_STOCK).map(lireCodeStock)));
  }

  /**
   * Opens the sealed stock with the secret the PIN gives. A file without a key, or whose key this secret does not
   * open, starts a new key: the codes it held are unreadable, and are dropped until the next refill.
   */
  deverrouiller(secret: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.enSerie(async () => {
      const enveloppe = this.base.lignes("SELECT enveloppe FROM cle_stock WHERE id = 1")[0]?.enveloppe;
      if (await this.coffre.ouvrir(secret, typeof enveloppe === "string" ? enveloppe : null)) {
        // Codes stored in clear by an earlier version are dropped; the next refill brings them back sealed.
        this.base.executer("DELETE FROM stock_codes WHERE code NOT LIKE 'z1@%'");
        this.lignesConnues = null;
        return;
      }
      await this.nouvelleCle(secret);
    });
  }

  /** Wraps the open key under the new PIN's secret; with no open key, starts a new one. */
  changerSecret(secret: Uint8Array<ArrayBuffer>): Promise<void> {
    return this.enSerie(async () => {
      if (!this.coffre.ouvert) return this.nouvelleCle(secret);
      const enveloppe = await this.coffre.envelopper(secret);
      this.base.executer("INSERT OR REPLACE INTO cle_stock (id, enveloppe) VALUES (1, ?)", [enveloppe]);
    });
  }

  /** Forgets the open key: the stock stays sealed until the next unlock. */
  async verrouiller(): Promise<void> {
    this.coffre.fermer();
  }

  private async nouvelleCle(secret: Uint8Array<ArrayBuffer>): Promise<void> {
    await this.coffre.nouvelleCle();
    const enveloppe = await this.coffre.envelopper(secret);
    this.transaction(() => {
      this.base.executer("DELETE FROM stock_codes");
      this.base.executer(RETIRER_LOTS_ORPHELINS);
      this.base.executer("INSERT OR REPLACE INTO cle_stock (id, enveloppe) VALUES (1, ?)", [enveloppe]);
    });
    this.lignesConnues = new Map();
  }

  /**
   * The codes with their sealed code and password opened; a code stored in clear reads as it is. `vendus`: codes
   * already sold, whose sale must still show after its key was lost (a new key started): they read as empty.
   */
  private async descellerCodes(codes: CodeStock[], vendus = false): Promise<CodeStock[]> {
    const refs = codes.map((c) => lireReference(c.code));
    if (refs.some((r) => r !== null)) {
      try {
        await this.ouvrirLots(refs);
      } catch (erreur) {
        if (!vendus || erreur instanceof CoffreFerme) throw erreur;
      }
    }
    return codes.map((c, i) => {
      const ref = refs[i];
      if (!ref) return c;
      const entree = this.coffre.entreeOuverte(ref);
      if (entree) return { ...c, code: entree[0], motDePasse: entree[1] };
      if (vendus) return { ...c, code: "", motDePasse: null };
      throw new LigneIllisible(`sealed code ${c.code}: no such entry`);
    });
  }

  private async ouvrirLots(refs: readonly (ReturnType<typeof lireReference> | undefined)[]): Promise<void> {
    const lots = new Set<number>();
    for (const ref of refs) if (ref) lots.add(ref.lot);
    for (const lot of lots) {
      await this.coffre.ouvrirLot(lot, () =>
        this.base.octets("SELECT contenu FROM lots_scelles WHERE id = ?", [lot]),
      );
    }
  }

  remplacerStock(codes: readonly CodeStock[]): Promise<void> {
    return this.enSerie(() => this.remplacerStockScelle(codes));
  }

  /**
   * Makes the stock the refill's codes: the new ones are added, those no longer listed go, and those it lists
   * again unchanged stay as they are, unwritten. The new or changed codes are sealed together, as one new lot; a
   * code whose code and password are unchanged keeps its sealed entry. Everything is written in one transaction,
   * and the rows kept in memory change only once it is committed.
   */
  private async remplacerStockScelle(codes: readonly CodeStock[]): Promise<void> {
    const listes = new Set(codes.map((c) => c.voucherId));
    // The same refusal as one insert per row failing on the primary key, before anything is written.
    if (listes.size !== codes.length) throw new Error("stock refill: the same voucher id appears twice");
    if (!this.coffre.ouvert) throw new CoffreFerme();
    if (codes.length === 0) {
      this.transaction(() => {
        this.base.executer("DELETE FROM stock_codes");
        this.base.executer(RETIRER_LOTS_ORPHELINS);
      });
      this.lignesConnues = new Map();
      return;
    }
    this.lignesConnues ??= new Map(
      this.lignesEnJson(LISTE_STOCK).map((l) => {
        const ligne = lireCodeStock(l);
        return [ligne.voucherId, { ligne, ref: lireReference(ligne.code) }];
      }),
    );
    const avant = this.lignesConnues;
    await this.ouvrirLots(Array.from(avant.values(), (l) => l.ref));
    const retires = [...avant.keys()].filter((id) => !listes.has(id));
    const nouveaux = codes.filter((c) => !avant.has(c.voucherId)).map((c) => c.voucherId);
    // A code sold here stays out of the stock, though the backend lists it until its sale reaches it.
    const vendus =
      nouveaux.length === 0
        ? new Set<string>()
        : new Set(this.base.lignes(DEJA_VENDUS, [listeJson(nouveaux)]).map((l) => l.id));
    const max = this.base.lignes("SELECT MAX(id) AS m FROM lots_scelles")[0]?.m;
    // With no lot before this refill, none can be left without a row.
    const lotsAvant = typeof max === "number";
    const lot = (typeof max === "number" ? max : 0) + 1;
    const entrees: EntreeScellee[] = [];
    const ecrits: LigneConnue[] = [];
    let refsGardees = 0;
    for (const c of codes) {
      if (vendus.has(c.voucherId)) continue;
      const connue = avant.get(c.voucherId);
      const entree = connue?.ref ? this.coffre.entreeOuverte(connue.ref) : undefined;
      const memeEntree = entree !== undefined && entree[0] === c.code && entree[1] === c.motDePasse;
      if (connue && memeEntree && memesColonnes(connue.ligne, c)) {
        refsGardees++;
        continue;
      }
      let ref: ReferenceScellee;
      if (connue?.ref && memeEntree) {
        refsGardees++;
        ref = connue.ref;
      } else {
        entrees.push([c.code, c.motDePasse]);
        ref = { lot, index: entrees.length - 1 };
      }
      ecrits.push({ ligne: { ...c, code: reference(ref.lot, ref.index), motDePasse: null }, ref });
    }
    if (ecrits.length === 0 && retires.length === 0) return;
    const contenu = entrees.length > 0 ? await this.coffre.scellerLot(lot, entrees) : null;
    try {
      this.transaction(() => {
        if (contenu !== null) {
          this.base.executer("INSERT INTO lots_scelles (id, contenu) VALUES (?, ?)", [lot, contenu]);
        }
        if (retires.length > 0) this.base.executer(SUPPRIMER_CODES, [listeJson(retires)]);
        if (ecrits.length > 0) {
          this.base.executer(ECRIRE_CODES, [lignesJson(ecrits.map((e) => colonnesCode(e.ligne)))]);
        }
        // A lot loses its last row only when a row goes or takes another entry.
        if (lotsAvant && refsGardees < avant.size) this.base.executer(RETIRER_LOTS_ORPHELINS);
      });
      // Committed: the rows in memory follow.
      for (const id of retires) avant.delete(id);
      for (const e of ecrits) avant.set(e.ligne.voucherId, e);
    } catch (erreur) {
      this.coffre.oublierLot(lot);
      throw erreur;
    }
  }

  vendreDuStock(
    profilId: string,
    quantite: number,
    prefixeCle: string,
    instant: Date,
  ): Promise<VenteLocale[] | null> {
    return this.enSerie(async () => {
      if (!this.coffre.ouvert) throw new CoffreFerme();
      const pris = this.base
        .lignes("SELECT * FROM stock_codes WHERE profil_id = ? ORDER BY reserve_le LIMIT ?", [
          profilId,
          quantite,
        ])
        .map(lireCodeStock);
      if (pris.length < quantite) return null;
      // Opened before the transaction; the series keeps any other operation from running in between.
      const clairs = await this.descellerCodes(pris);
      const vendues = this.transaction(() => {
        const max = this.base.lignes("SELECT MAX(numero_local) AS m FROM ventes_locales")[0]?.m;
        const dernier = typeof max === "number" ? max : 0;
        // The sale row keeps the code's sealed reference: it is read back only while unlocked, and an upload
        // sends no code.
        const ventes = ventesDesCodes(pris, prefixeCle, dernier, instant);
        // The q deletes by primary key and the q inserts, each as one statement: the taken rows are distinct,
        // so the order of the deletes does not matter, and the sales are inserted in the order of the select.
        this.base.executer(SUPPRIMER_CODES, [listeJson(pris.map((c) => c.voucherId))]);
        this.base.executer(INSERER_VENTES, [
          lignesJson(
            ventes.map((v) => [...colonnesCode(v.code), v.idempotencyKey, v.numeroLocal, v.venduLe]),
          ),
        ]);
        return ventesDesCodes(clairs, prefixeCle, dernier, instant);
      });
      // Committed: the rows kept in memory follow, as after a refill. A sale that failed leaves them as the file.
      for (const c of pris) this.lignesConnues?.delete(c.voucherId);
      return vendues;
    });
  }

  async resume(profilId?: string): Promise<ResumeMagasin> {
    const stockParForfait = new Map<string, number>();
    const comptes =
      profilId === undefined
        ? this.base.lignes("SELECT profil_id, COUNT(*) AS n FROM stock_codes GROUP BY profil_id")
        : this.base.lignes(
            "SELECT profil_id, COUNT(*) AS n FROM stock_codes WHERE profil_id = ? GROUP BY profil_id",
            [profilId],
          );
    for (const ligne of comptes) {
      if (typeof ligne.profil_id !== "string" || typeof ligne.n !== "number")
        throw new LigneIllisible("stock count: plan id and number expected");
      stockParForfait.set(ligne.profil_id, ligne.n);
    }
    const attente = this.base.lignes(
      "SELECT COUNT(*) AS n, TOTAL(cout_net) AS cout FROM ventes_locales WHERE synchronisee = 0",
    )[0];
    if (typeof attente?.n !== "number" || typeof attente.cout !== "number")
      throw new LigneIllisible("pending count: numbers expected");
    return { stockParForfait, nombreEnAttente: attente.n, coutEnAttente: attente.cout };
  }

  ventesEnAttente(): Promise<VenteLocale[]> {
    return this.ventesDescellees(LISTE_EN_ATTENTE);
  }

  /** The sales a list query gives, their codes opened (a sold code whose lot is gone reads empty). */
  private ventesDescellees(sql: string): Promise<VenteLocale[]> {
    return this.enSerie(async () => {
      const ventes = this.lignesEnJson(sql).map(lireVenteLocale);
      const codes = await this.descellerCodes(
        ventes.map((v) => v.code),
        true,
      );
      return ventes.map((v, i) => ({ ...v, code: codes[i] ?? v.code }));
    });
  }

  async aTeleverser(): Promise<VenteATeleverser[]> {
    return this.lignesEnJson(LISTE_A_TELEVERSER).map(lireVenteATeleverser);
  }

  async codesVendus(): Promise<string[]> {
    return JSON.parse(this.texteListe(LISTE_VENDUS)) as string[];
  }

  nonRemises(): Promise<VenteLocale[]> {
    return this.ventesDescellees(LISTE_NON_REMISES);
  }

  async marquerRemises(cles: readonly string[]): Promise<void> {
    this.base.executer(
      "UPDATE ventes_locales SET remise = 1 WHERE idempotency_key IN (SELECT value FROM json_each(?))",
      [listeJson(cles)],
    );
  }

  /** The rows of a list query that SQLite hands over as one JSON text (see LISTE_STOCK). */
  private lignesEnJson(sql: string): LigneSql[] {
    return JSON.parse(this.texteListe(sql)) as LigneSql[];
  }

  private texteListe(sql: string): string {
    const texte = this.base.lignes(sql)[0]?.lignes;
    if (typeof texte !== "string") throw new LigneIllisible("list query: JSON text expected");
    return texte;
  }

  async marquerSynchronisees(
    acceptees: ReadonlyMap<string, number | null>,
    refusees: ReadonlySet<string>,
  ): Promise<void> {
    this.transaction(() => {
      if (acceptees.size > 0) this.base.executer(MARQUER_ACCEPTEES, [lignesJson([...acceptees])]);
      if (refusees.size > 0) this.base.executer(MARQUER_REFUSEES, [listeJson([...refusees])]);
    });
  }

  purger(limite: Date): Promise<void> {
    return this.enSerie(async () => {
      this.base.executer("DELETE FROM ventes_locales WHERE synchronisee = 1 AND vendu_le < ?", [
        isoUtc(limite),
      ]);
      // Most cycles purge nothing: the lots are looked over only when a sale went.
      if (this.base.lignes("SELECT changes() AS n")[0]?.n !== 0) this.base.executer(RETIRER_LOTS_ORPHELINS);
    });
  }

  /** Also destroys the data key: whatever a sealed lot left anywhere in the file can no longer be opened. */
  effacer(): Promise<void> {
    return this.enSerie(async () => {
      this.coffre.fermer();
      this.transaction(() => {
        this.base.executer("DELETE FROM stock_codes");
        this.base.executer("DELETE FROM ventes_locales");
        this.base.executer("DELETE FROM lots_scelles");
        this.base.executer("DELETE FROM cle_stock");
      });
      this.lignesConnues = new Map();
    });
  }

  private transaction<T>(travail: () => T): T {
    this.base.executer("BEGIN IMMEDIATE");
    try {
      const resultat = travail();
      this.base.executer("COMMIT");
      return resultat;
    } catch (erreur) {
      this.base.executer("ROLLBACK");
      throw erreur;
    }
  }
}
