import { CLE_JWT_COURANT } from "../etat/cles";
import { type Detenteur, detenteur, detenteurFourni } from "../etat/conteneur";
import { detenteurStockageSecurise } from "../etat/detenteurs";
import { detenteurReglagesAffichage } from "../etat/reglagesStockes";
import type { StockageSecurise } from "../platform/stockage/types";
import {
  ErreurApi,
  estRevocation,
  type MethodeHttp,
  type RequeteEchouee,
  type TransportErreur,
} from "./erreurApi";
import { urlDeBase } from "./urlDeBase";

/** The answer headers must arrive within this delay; reading the body has no limit of its own. */
export const DELAI_CONNEXION_MS = 8000;

/** The one network primitive the client needs: fetch, or anything with its contract. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

/** What the client asks of the session on the backend's two special answers. */
export interface CrochetsSession {
  /** Single-flight; true when the terminal is unlocked again with a fresh token. */
  renouvelerSession(): Promise<boolean>;
  /** The wipe after a "TERMINAL_REVOQUE" answer. */
  revoquer(): Promise<void>;
}

export interface OptionsRequete {
  /** Sent without "Authorization"; neither the revocation wipe nor the renewal applies to it. */
  readonly sansJwt?: boolean;
  readonly entetes?: Readonly<Record<string, string>>;
  /** Cancels the request; the failure is then of transport kind `annulee`. */
  readonly signal?: AbortSignal;
  /**
   * The request leaves only once this has settled, however it settles; the headers are read meanwhile, so work
   * the request must follow (storing its key) overlaps with reading the token.
   */
  readonly apres?: Promise<unknown>;
  /** Told as the request leaves, before any answer: what can wait for it no longer holds the request back. */
  readonly auDepart?: () => void;
}

export type ParametresRequete = Readonly<Record<string, string | number | boolean>>;

export interface DependancesClientApi {
  readonly transport: Transport;
  readonly stockage: StockageSecurise;
  /** The current language code; a failure to read it leaves the header out. */
  readonly langue: () => string;
  readonly session: CrochetsSession;
  readonly urlDeBase: string;
  readonly delaiConnexionMs?: number;
}

interface Requete {
  readonly methode: MethodeHttp;
  readonly chemin: string;
  readonly url: string;
  /** Undefined: no body. */
  readonly corps: unknown;
  readonly options: OptionsRequete;
  /** Already replayed once after a renewal. */
  readonly renouvele: boolean;
}

type Decodage =
  { readonly ok: true; readonly valeur: unknown } | { readonly ok: false; readonly cause: unknown };

function decoder(texte: string): Decodage {
  if (texte.trim() === "") return { ok: true, valeur: null };
  try {
    return { ok: true, valeur: JSON.parse(texte) };
  } catch (cause) {
    return { ok: false, cause };
  }
}

export function construireUrl(base: string, chemin: string, parametres?: ParametresRequete): string {
  const url = base + chemin;
  const paires = Object.entries(parametres ?? {}).map(([cle, v]): [string, string] => [cle, String(v)]);
  if (paires.length === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${new URLSearchParams(paires).toString()}`;
}

/**
 * The one client of the backend. Every call resolves with the decoded JSON body (null for an empty one) or fails
 * with an `ErreurApi`. A 401 renews the session once and replays the request once; a revocation answer wipes the
 * terminal before the caller sees the failure.
 */
export class ClientApi {
  private readonly delaiConnexionMs: number;
  private readonly ecouteursReponse = new Set<() => void>();

  constructor(private readonly deps: DependancesClientApi) {
    this.delaiConnexionMs = deps.delaiConnexionMs ?? DELAI_CONNEXION_MS;
  }

  /**
   * Told of every request answered in full with a success: the backend is reachable, whatever the device's own
   * connectivity flag says. The returned function stops it.
   */
  surReponse(ecouteur: () => void): () => void {
    this.ecouteursReponse.add(ecouteur);
    return () => this.ecouteursReponse.delete(ecouteur);
  }

  get(chemin: string, parametres?: ParametresRequete, options?: OptionsRequete): Promise<unknown> {
    return this.demander(
      "GET",
      chemin,
      construireUrl(this.deps.urlDeBase, chemin, parametres),
      undefined,
      options,
    );
  }

  post(chemin: string, corps?: unknown, options?: OptionsRequete): Promise<unknown> {
    return this.demander("POST", chemin, this.deps.urlDeBase + chemin, corps, options);
  }

  put(chemin: string, corps?: unknown, options?: OptionsRequete): Promise<unknown> {
    return this.demander("PUT", chemin, this.deps.urlDeBase + chemin, corps, options);
  }

  delete(chemin: string, options?: OptionsRequete): Promise<unknown> {
    return this.demander("DELETE", chemin, this.deps.urlDeBase + chemin, undefined, options);
  }

  private demander(
    methode: MethodeHttp,
    chemin: string,
    url: string,
    corps: unknown,
    options: OptionsRequete = {},
  ): Promise<unknown> {
    return this.traiter({ methode, chemin, url, corps, options, renouvele: false });
  }

  private async traiter(requete: Requete): Promise<unknown> {
    try {
      return await this.envoyer(requete);
    } catch (erreur) {
      if (!(erreur instanceof ErreurApi) || requete.options.sansJwt) throw erreur;
      if (estRevocation(erreur.corps)) {
        // The caller must still see the revocation answer, whatever the wipe met.
        await this.deps.session.revoquer().catch(() => undefined);
        throw erreur;
      }
      if (erreur.status !== 401 || requete.renouvele) throw erreur;
      if (!(await this.deps.session.renouvelerSession())) throw erreur;
      return this.traiter({ ...requete, renouvele: true });
    }
  }

  private async entetes(requete: Requete): Promise<Record<string, string>> {
    const entetes: Record<string, string> = { Accept: "application/json" };
    if (requete.corps !== undefined) entetes["Content-Type"] = "application/json";
    try {
      const langue = this.deps.langue();
      if (langue !== "") entetes["X-Langue"] = langue;
    } catch {
      // Settings that cannot be read only cost the language header.
    }
    if (!requete.options.sansJwt) {
      const jwt = await this.deps.stockage.lire(CLE_JWT_COURANT);
      if (jwt) entetes.Authorization = `Bearer ${jwt}`;
    }
    return { ...entetes, ...requete.options.entetes };
  }

  private async envoyer(requete: Requete): Promise<unknown> {
    const [headers] = await Promise.all([
      this.entetes(requete),
      requete.options.apres?.catch(() => undefined),
    ]);
    const echec = (transport: TransportErreur, status: number | null, corps: unknown, cause?: unknown) =>
      new ErreurApi(transport, resume(requete), status, corps, { cause });

    const annulation = new AbortController();
    const signalAppelant = requete.options.signal;
    const annuler = () => annulation.abort(signalAppelant?.reason);
    if (signalAppelant?.aborted) annuler();
    signalAppelant?.addEventListener("abort", annuler, { once: true });
    let delaiEcoule = false;
    const minuterie = setTimeout(() => {
      delaiEcoule = true;
      annulation.abort();
    }, this.delaiConnexionMs);

    try {
      let reponse: Response;
      try {
        const envoi = this.deps.transport(requete.url, {
          method: requete.methode,
          headers,
          body: requete.corps === undefined ? undefined : JSON.stringify(requete.corps),
          signal: annulation.signal,
        });
        requete.options.auDepart?.();
        reponse = await envoi;
      } catch (cause) {
        throw echec(
          delaiEcoule ? "delaiConnexion" : signalAppelant?.aborted ? "annulee" : "connexion",
          null,
          null,
          cause,
        );
      } finally {
        clearTimeout(minuterie);
      }

      let decodage: Decodage;
      try {
        decodage = decoder(await reponse.text());
      } catch (cause) {
        if (signalAppelant?.aborted) throw echec("annulee", reponse.status, null, cause);
        decodage = { ok: false, cause };
      }
      // An error status is conclusive even when its body is cut short or is not JSON.
      if (!reponse.ok) throw echec("reponse", reponse.status, decodage.ok ? decodage.valeur : null);
      // A success whose body cannot be read whole may still have been carried out by the backend.
      if (!decodage.ok) throw echec("inconnue", reponse.status, null, decodage.cause);
      for (const ecouteur of this.ecouteursReponse) ecouteur();
      return decodage.valeur;
    } finally {
      signalAppelant?.removeEventListener("abort", annuler);
    }
  }
}

function resume(requete: Requete): RequeteEchouee {
  return {
    methode: requete.methode,
    chemin: requete.chemin,
    sansJwt: requete.options.sansJwt === true,
    renouvele: requete.renouvele,
    entetes: Object.keys(requete.options.entetes ?? {}),
  };
}

/** The session's side of a 401 and of a revocation; the composition root connects it to the session controller. */
export const detenteurCrochetsSession = detenteurFourni<CrochetsSession>("session hooks");

export const detenteurClientApi: Detenteur<ClientApi> = detenteur(
  "backend client",
  (c) =>
    new ClientApi({
      transport: (url, init) => fetch(url, init),
      stockage: c.lire(detenteurStockageSecurise),
      langue: () => c.lire(detenteurReglagesAffichage).langue,
      session: {
        renouvelerSession: () => c.lire(detenteurCrochetsSession).renouvelerSession(),
        revoquer: () => c.lire(detenteurCrochetsSession).revoquer(),
      },
      urlDeBase: urlDeBase(),
    }),
);
