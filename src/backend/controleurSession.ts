import {
  CLE_CACHE_CONTEXTE_TERMINAL,
  CLE_JETON_TERMINAL,
  CLE_JWT_COURANT,
  CLE_JWT_EXPIRE_LE,
} from "../etat/cles";
import { type Conteneur, type Detenteur, detenteur } from "../etat/conteneur";
import { detenteurPreferences, detenteurStockageSecurise } from "../etat/detenteurs";
import {
  detenteurEffacementHorsLigne,
  effacerContexteTerminal,
  effacerIdentite,
  effacerPin,
} from "../etat/effacement";
import type { Preferences } from "../platform/preferences/types";
import type { StockageSecurise } from "../platform/stockage/types";
import { type ClientApi, detenteurClientApi } from "./clientApi";
import { messageServeur, typeErreur } from "./erreurApi";
import { identiteEnJson, lireIdentite } from "./identite";
import { ErreurFormat, objet, texte, texteOuNull } from "./lecture";
import type { IdentiteTerminal, MessageSession, Session } from "./typesSession";
import { SESSION_NON_ENROLE } from "./typesSession";
import { VERSION_APP } from "./versionApp";

export const MESSAGE_REVOQUE = "revoque";
export const MESSAGE_REFUS = "refus";

/**
 * The session record the router observes. It starts from the session start-up derived from the stores, and only
 * `ControleurSession` replaces it.
 */
export const detenteurSession = detenteur<Session>("session", (c) => c.lire(detenteurSessionInitiale));

/** The session the session controller starts from; start-up supplies the one it derived from the stores. */
export const detenteurSessionInitiale = detenteur<Session>("initial session", () => SESSION_NON_ENROLE);

/** The store steps of the wipe, in the order they run. */
export interface EtapesEffacement {
  /** Before anything is forgotten: what the backend has not received yet is set aside to be sent later. */
  mettreDeCote(): Promise<void>;
  effacerIdentite(): Promise<void>;
  effacerPin(): Promise<void>;
  effacerContexteTerminal(): Promise<void>;
  effacerDonneesHorsLigne(): Promise<void>;
  /** Last: destroys the key the seller's secure values were under, so no copy the browser kept can be read. */
  detruireCleEnrolement(): Promise<void>;
}

/**
 * Brings the offline sync state back to its empty initial value after the wipe has emptied the local tables.
 * The offline controller supplies itself in this holder; until then the wipe has no sync state to reset.
 */
export interface ReinitialisationHorsLigne {
  reinitialiser(): void;
}

export const detenteurReinitialisationHorsLigne = detenteur<ReinitialisationHorsLigne>(
  "offline sync reset",
  () => ({ reinitialiser: () => undefined }),
);

/**
 * Uploads the PIN fingerprint after a session opening (PIN lock); it never fails. The PIN lock supplies it;
 * until then a session opening has no fingerprint to send.
 */
export type EnvoiEmpreinte = () => Promise<void>;

export const detenteurEnvoiEmpreinte = detenteur<EnvoiEmpreinte>(
  "PIN fingerprint upload",
  () => async () => {},
);

export interface DependancesSession {
  readonly conteneur: Conteneur;
  readonly client: Pick<ClientApi, "post">;
  readonly stockage: StockageSecurise;
  readonly preferences: Preferences;
  readonly effacement: EtapesEffacement;
  readonly horsLigne: () => ReinitialisationHorsLigne;
  readonly envoyerEmpreinte: () => EnvoiEmpreinte;
}

interface ReponseSession {
  readonly token: string;
  readonly expireLe: string | null;
  readonly identite: IdentiteTerminal;
}

/** The whole answer is read before anything is stored, so a bad answer leaves no token and no half identity. */
function lireReponseSession(json: unknown): ReponseSession {
  const o = objet(json, "session");
  const token = texte(o, "token", "session");
  if (token === "") throw new ErreurFormat("session.token: empty");
  return { token, expireLe: texteOuNull(o, "expireLe", "session"), identite: lireIdentite(o) };
}

/** The single holder of `Session`: opening, renewal, revocation and wipe of the terminal. */
export class ControleurSession {
  private renouvellement: Promise<boolean> | null = null;

  constructor(private readonly deps: DependancesSession) {}

  get session(): Session {
    return this.deps.conteneur.lire(detenteurSession);
  }

  private poser(session: Session): void {
    this.deps.conteneur.remplacer(detenteurSession, session);
  }

  /** The PIN lock and the enrolment apply their own transitions of the record. */
  remplacerSession(session: Session): void {
    this.poser(session);
  }

  /** Exchanges the terminal token for a session token and applies the outcome to the session; never fails. */
  async ouvrirSession(): Promise<void> {
    let identite: IdentiteTerminal;
    try {
      identite = await this.echangerJeton();
    } catch (erreur) {
      await this.appliquerEchec(erreur);
      return;
    }
    this.poser({ etat: "deverrouille", identite, enLigne: true, echecsPin: 0, message: null });
    await this.deps
      .envoyerEmpreinte()()
      .catch(() => undefined);
  }

  private async echangerJeton(): Promise<IdentiteTerminal> {
    const { stockage, preferences, client } = this.deps;
    const jeton = await stockage.lire(CLE_JETON_TERMINAL);
    if (!jeton) throw new ErreurFormat("no terminal token to open a session with");
    const reponse = lireReponseSession(
      await client.post(
        "/terminal/session",
        { versionApp: VERSION_APP },
        { sansJwt: true, entetes: { "X-Terminal-Token": jeton } },
      ),
    );
    await stockage.ecrire(CLE_JWT_COURANT, reponse.token);
    await stockage.ecrire(CLE_JWT_EXPIRE_LE, reponse.expireLe);
    await preferences.ecrireTexte(CLE_CACHE_CONTEXTE_TERMINAL, identiteEnJson(reponse.identite));
    return reponse.identite;
  }

  private async appliquerEchec(erreur: unknown): Promise<void> {
    const type = typeErreur(erreur);
    const avant = this.session;
    if (type === "terminalRevoque") {
      await this.revoquer().catch(() => undefined);
    } else if (type === "reseau") {
      // Usable offline with the identity it already had.
      this.poser({ ...avant, etat: "deverrouille", enLigne: false, echecsPin: 0, message: null });
    } else {
      this.poser({ ...avant, etat: "verrouille", message: messageServeur(erreur) ?? MESSAGE_REFUS });
    }
  }

  /**
   * Used by the client on a 401: true when the terminal is unlocked again with a fresh token. Single-flight:
   * calls made while a renewal runs share its answer.
   */
  renouvelerSession(): Promise<boolean> {
    if (this.renouvellement === null) {
      this.renouvellement = this.renouveler().finally(() => {
        this.renouvellement = null;
      });
    }
    return this.renouvellement;
  }

  private async renouveler(): Promise<boolean> {
    if (this.session.etat !== "deverrouille") return false;
    await this.ouvrirSession();
    const apres = this.session;
    return apres.etat === "deverrouille" && apres.enLigne;
  }

  async revoquer(): Promise<void> {
    await this.effacerTerminal(MESSAGE_REVOQUE);
  }

  /**
   * Wipes the terminal for a new enrolment. Every step runs even when an earlier one fails, and the session
   * always ends `nonEnrole`, so a revoked terminal can never stay unlocked; the first failure is then passed on.
   */
  async effacerTerminal(message: MessageSession | null): Promise<void> {
    const { effacement } = this.deps;
    const etapes: (() => Promise<void> | void)[] = [
      () => effacement.mettreDeCote(),
      () => effacement.effacerIdentite(),
      () => effacement.effacerPin(),
      () => effacement.effacerContexteTerminal(),
      () => effacement.effacerDonneesHorsLigne(),
      () => this.deps.horsLigne().reinitialiser(),
      () => effacement.detruireCleEnrolement(),
    ];
    const echecs: unknown[] = [];
    for (const etape of etapes) {
      try {
        await etape();
      } catch (erreur) {
        echecs.push(erreur);
      }
    }
    this.poser({ ...SESSION_NON_ENROLE, message });
    if (echecs.length > 0) throw echecs[0];
  }
}

export const detenteurControleurSession: Detenteur<ControleurSession> = detenteur(
  "session controller",
  (c) => {
    const stockage = c.lire(detenteurStockageSecurise);
    const preferences = c.lire(detenteurPreferences);
    return new ControleurSession({
      conteneur: c,
      client: c.lire(detenteurClientApi),
      stockage,
      preferences,
      effacement: {
        mettreDeCote: () => c.lire(detenteurEffacementHorsLigne).mettreDeCote(),
        effacerIdentite: () => effacerIdentite(stockage),
        effacerPin: () => effacerPin(stockage),
        effacerContexteTerminal: () => effacerContexteTerminal(preferences),
        effacerDonneesHorsLigne: () => c.lire(detenteurEffacementHorsLigne).effacerDonnees(),
        detruireCleEnrolement: () => stockage.renouvelerCle(),
      },
      horsLigne: () => c.lire(detenteurReinitialisationHorsLigne),
      envoyerEmpreinte: () => c.lire(detenteurEnvoiEmpreinte),
    });
  },
);
