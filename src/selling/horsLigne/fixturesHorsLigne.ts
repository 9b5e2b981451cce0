import type { ServerResponse } from "node:http";
import { ClientApi } from "../../backend/clientApi";
import type { HeureLocale } from "../../backend/fuseau";
import {
  demarrerServeur,
  type RequeteRecue,
  repondreJson,
  type ServeurDeTest,
} from "../../backend/serveurDeTest";
import { CLE_JWT_COURANT } from "../../etat/cles";
import { Conteneur } from "../../etat/conteneur";
import { PreferencesMemoire } from "../../platform/preferences/fake";
import { ouvrirSqliteMemoire } from "../../platform/sql/node";
import type { BaseSql } from "../../platform/sql/types";
import { StockageSecuriseMemoire } from "../../platform/stockage/fake";
import type { CodeStock, MagasinLocal } from "../magasinLocal";
import { MagasinSqlite } from "../magasinSqlite";
import { ControleurHorsLigne, type DependancesHorsLigne, type SourceConnexion } from "./controleurHorsLigne";
import type { CorpsTeleversement } from "./televersement";

/** Test fixtures of the offline controller: real SQLite, a real HTTP backend on loopback, a clock set by hand. */

export const T0 = Date.UTC(2026, 11, 19, 10, 0, 0);
export const MINUTE = 60_000;
export const HEURE = 60 * MINUTE;
export const JOUR = 24 * HEURE;

export function codeJson(voucherId: string, profilId = "p1", extra: Record<string, unknown> = {}) {
  return {
    voucherId,
    profilId,
    profilNom: `Plan ${profilId}`,
    code: `C-${voucherId}`,
    motDePasse: null,
    prix: 500,
    coutNet: 475,
    dureeMinutes: 60,
    reserveLe: "2026-12-18T09:00:00",
    ...extra,
  };
}

export function codeStock(
  voucherId: string,
  profilId = "p1",
  reserveLe = "2026-12-18T09:00:00.000",
): CodeStock {
  return { ...codeJson(voucherId, profilId), reserveLe };
}

/** The shop's clock as UTC: reservation times keep the backend's wall-clock reading. */
export function heureUtc(d: Date): HeureLocale {
  return {
    annee: d.getUTCFullYear(),
    mois: d.getUTCMonth() + 1,
    jour: d.getUTCDate(),
    heure: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    seconde: d.getUTCSeconds(),
    milliseconde: d.getUTCMilliseconds(),
  };
}

/** Connectivity pushed by hand; null while unknown. */
export class ConnexionFictive implements SourceConnexion {
  private readonly rappels = new Set<() => void>();
  constructor(private actuelle: boolean | null = null) {}
  valeur(): boolean | null {
    return this.actuelle;
  }
  abonner(rappel: () => void): () => void {
    this.rappels.add(rappel);
    return () => this.rappels.delete(rappel);
  }
  changer(connecte: boolean | null): void {
    this.actuelle = connecte;
    for (const rappel of this.rappels) rappel();
  }
}

export type Route = (requete: RequeteRecue, reponse: ServerResponse) => void;

export const STOCK = "/api/terminal/stock/reapprovisionner";
export const TELEVERSEMENT = "/api/terminal/ventes-hors-ligne";
export const STATUT = "/api/terminal/statut";

/**
 * A small backend with the three offline routes: the refill answers `codes`, the upload accepts every sale with
 * a growing sale number, the status report answers 200. Tests replace a route for odd answers.
 */
export class BackendHorsLigne {
  codes: unknown[] = [];
  numero = 1000;
  readonly accepterTout: Route = (r, res) => {
    const corps = JSON.parse(r.corps) as CorpsTeleversement;
    repondreJson(res, 200, {
      ventes: corps.ventes.map((v) => ({
        idempotencyKey: v.idempotencyKey,
        statut: "ACCEPTEE",
        numero: ++this.numero,
      })),
    });
  };
  readonly routes = new Map<string, Route>([
    [STOCK, (_r, res) => repondreJson(res, 200, { codes: this.codes })],
    [TELEVERSEMENT, this.accepterTout],
    [STATUT, (_r, res) => repondreJson(res, 200, {})],
  ]);

  constructor(readonly serveur: ServeurDeTest) {}

  static async demarrer(): Promise<BackendHorsLigne> {
    let backend: BackendHorsLigne | null = null;
    const serveur = await demarrerServeur((r, res) => {
      const route = backend?.routes.get(r.url);
      if (route) route(r, res);
      else repondreJson(res, 404, { message: "not found" });
    });
    backend = new BackendHorsLigne(serveur);
    return backend;
  }

  /** The requests received on one path, bodies decoded. */
  corps(chemin: string): unknown[] {
    return this.serveur.recues
      .filter((r) => r.url === chemin)
      .map((r) => (r.corps ? JSON.parse(r.corps) : null));
  }

  televersements(): CorpsTeleversement[] {
    return this.corps(TELEVERSEMENT) as CorpsTeleversement[];
  }
}

/** The real store with some operations replaced. */
export function surcharger(m: MagasinLocal, surcharges: Partial<MagasinLocal>): MagasinLocal {
  return {
    stock: () => m.stock(),
    remplacerStock: (codes) => m.remplacerStock(codes),
    vendreDuStock: (p, q, k, t) => m.vendreDuStock(p, q, k, t),
    ventesEnAttente: () => m.ventesEnAttente(),
    aTeleverser: () => m.aTeleverser(),
    marquerSynchronisees: (a, r) => m.marquerSynchronisees(a, r),
    codesVendus: () => m.codesVendus(),
    nonRemises: () => m.nonRemises(),
    marquerRemises: (c) => m.marquerRemises(c),
    purger: (l) => m.purger(l),
    effacer: () => m.effacer(),
    resume: (p) => m.resume(p),
    deverrouiller: (s) => m.deverrouiller(s),
    changerSecret: (s) => m.changerSecret(s),
    verrouiller: () => m.verrouiller(),
    ...surcharges,
  };
}

export interface Banc {
  readonly controleur: ControleurHorsLigne;
  readonly conteneur: Conteneur;
  readonly magasin: MagasinSqlite;
  readonly base: BaseSql;
  readonly preferences: PreferencesMemoire;
  readonly connexion: ConnexionFictive;
  /** The controller's backend client. */
  readonly client: ClientApi;
  /** Moves the clock to an absolute instant. */
  regler(instant: number): void;
  /** Counts the top-up sendings. */
  readonly recharges: { envois: number };
  /** Counts the reloads of the account and the history. */
  readonly rechargements: { nombre: number };
}

export async function monterBanc(
  urlDeBase: string,
  options: {
    /** The session token the requests carry. */
    jwt?: string;
    transport?: (url: string, init: RequestInit) => Promise<Response>;
    preferences?: Record<string, string>;
    connecte?: boolean | null;
    imprimante?: () => string | null;
    batterie?: () => Promise<number | null>;
    envoyerRecharges?: () => Promise<unknown>;
    /** Receives the first refresh; by default it never runs. */
    planifier?: (travail: () => void) => void;
    /** Puts a wrapper between the controller and the real store. */
    envelopper?: (magasin: MagasinLocal) => MagasinLocal;
  } = {},
): Promise<Banc> {
  const base = await ouvrirSqliteMemoire();
  const magasin = MagasinSqlite.ouvrir(base);
  await magasin.deverrouiller(new Uint8Array(32).fill(7));
  const preferences = new PreferencesMemoire(options.preferences);
  const conteneur = new Conteneur();
  const connexion = new ConnexionFictive(options.connecte ?? null);
  let instant = T0;
  let cles = 0;
  const recharges = { envois: 0 };
  const rechargements = { nombre: 0 };
  const stockage = new StockageSecuriseMemoire();
  if (options.jwt) await stockage.ecrire(CLE_JWT_COURANT, options.jwt);
  const client = new ClientApi({
    transport: options.transport ?? ((url, init) => fetch(url, init)),
    stockage,
    langue: () => "fr",
    session: { renouvelerSession: async () => false, revoquer: async () => undefined },
    urlDeBase,
  });
  const deps: DependancesHorsLigne = {
    conteneur,
    magasin: options.envelopper ? options.envelopper(magasin) : magasin,
    preferences,
    client,
    reponses: (ecouteur) => client.surReponse(ecouteur),
    maintenant: () => new Date(instant),
    heure: heureUtc,
    connexion,
    nouvelleCle: () => `prefixe${++cles}`,
    niveauBatterie: options.batterie ?? (async () => 64),
    imprimante: options.imprimante ?? (() => null),
    envoyerRecharges:
      options.envoyerRecharges ??
      (async () => {
        recharges.envois++;
      }),
    planifier: options.planifier ?? (() => undefined),
    rechargerCompteEtHistorique: () => {
      rechargements.nombre++;
    },
  };
  const controleur = new ControleurHorsLigne(deps);
  return {
    controleur,
    conteneur,
    magasin,
    base,
    preferences,
    connexion,
    client,
    regler: (i) => {
      instant = i;
    },
    recharges,
    rechargements,
  };
}

/**
 * Fills the stock through a real cycle, then records `n` sales of plan p1 straight in the store, `parVente` codes
 * per sale under the key prefixes "lot1", "lot2"…, and refreshes the state once.
 */
export async function vendreN(banc: Banc, backend: BackendHorsLigne, n: number, parVente = 1): Promise<void> {
  backend.codes = Array.from({ length: n }, (_, i) => codeJson(`v${String(i).padStart(5, "0")}`));
  await banc.controleur.synchroniser();
  for (let vendus = 0, lot = 1; vendus < n; vendus += parVente, lot++) {
    const quantite = Math.min(parVente, n - vendus);
    await banc.magasin.vendreDuStock(
      "p1",
      quantite,
      `lot${lot}`,
      banc.controleur.etat.lastSync ?? new Date(T0),
    );
  }
  await banc.controleur.rafraichir();
}

export function lignesVentes(base: BaseSql) {
  return base.lignes(
    "SELECT idempotency_key, numero_local, synchronisee, numero_serveur, refusee FROM ventes_locales ORDER BY numero_local",
  );
}
