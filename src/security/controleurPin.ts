import type { ClientApi } from "../backend/clientApi";
import type { MessageSession, Session } from "../backend/typesSession";
import { CLE_PIN_ECHECS, CLE_PIN_EMPREINTE_ENVOYEE, CLE_PIN_HASH, CLE_PIN_SEL } from "../etat/cles";
import { effacerPin } from "../etat/effacement";
import type { DerivateurPin } from "../platform/pin/types";
import type { StockageSecurise } from "../platform/stockage/types";
import type { MagasinLocal } from "../selling/magasinLocal";
import {
  base64EnOctets,
  calculerEmpreinte,
  egauxEnTempsConstant,
  FORMAT_PIN,
  ITERATIONS_PIN,
  tirerSel,
} from "./empreinte";

/** `ok`: right PIN; `faux`: wrong PIN, attempts remain; `bloque`: wiped after the fifth wrong PIN, or (lock screen) right PIN but the session did not unlock. */
export type ResultatPin = "ok" | "faux" | "bloque";

/** Consecutive wrong PINs, on any screen, that wipe the terminal. */
export const ECHECS_MAX = 5;

export const MESSAGE_BLOQUE = "bloque";

/** What the PIN lock needs of the session controller. */
export interface PiloteSession {
  readonly session: Session;
  remplacerSession(session: Session): void;
  ouvrirSession(): Promise<void>;
  effacerTerminal(message: MessageSession | null): Promise<void>;
}

export interface DependancesPin {
  readonly session: PiloteSession;
  readonly stockage: StockageSecurise;
  readonly client: Pick<ClientApi, "put">;
  readonly derivateur: DerivateurPin;
  readonly aleatoire?: (octets: Uint8Array<ArrayBuffer>) => Uint8Array;
  /** The sealed stock: a right PIN opens it, a new PIN seals it again, the lock closes it. */
  readonly coffre?: Pick<MagasinLocal, "deverrouiller" | "changerSecret" | "verrouiller">;
  /** Bounded and silent: the unsynced offline sales go up before the fifth wrong PIN wipes them. */
  readonly televerserAvantEffacement?: () => Promise<void>;
}

interface Empreinte {
  readonly hash: string;
  readonly sel: string;
}

/**
 * The PIN lock: the fingerprint of the seller's PIN, the checks of the lock and confirmation screens with their
 * shared failure count, the upload of the fingerprint and the lock. The PIN itself is never kept: only its
 * salted fingerprint, in the secure store.
 */
export class ControleurPin {
  constructor(private readonly deps: DependancesPin) {}

  private get session(): Session {
    return this.deps.session.session;
  }

  /** Stores the fingerprint of a new PIN (with a new salt) and opens the session. */
  async choisirPin(pin: string): Promise<void> {
    const { stockage, derivateur, aleatoire } = this.deps;
    const sel = tirerSel(aleatoire);
    await stockage.ecrire(CLE_PIN_SEL, sel);
    const hash = await calculerEmpreinte(derivateur, pin, sel);
    await stockage.ecrire(CLE_PIN_HASH, hash);
    await stockage.ecrire(CLE_PIN_ECHECS, "0");
    this.ouvrirCoffre("changerSecret", hash);
    await this.deps.session.ouvrirSession();
  }

  /** The lock screen's check: a right PIN opens the session. */
  async verifierPin(pin: string): Promise<ResultatPin> {
    const empreinte = await this.lireEmpreinte();
    if (empreinte === null) {
      this.deps.session.remplacerSession({ ...this.session, etat: "choixPin", message: null });
      return "faux";
    }
    if (!(await this.correspond(pin, empreinte))) return this.compterEchec();
    await this.deps.stockage.ecrire(CLE_PIN_ECHECS, "0");
    await this.deps.session.ouvrirSession();
    if (this.session.etat !== "deverrouille") return "bloque";
    this.ouvrirCoffre("deverrouiller", empreinte.hash);
    return "ok";
  }

  /** The check of a confirmation screen: a right PIN opens no session; wrong PINs count with the lock screen's. */
  async confirmerPin(pin: string): Promise<ResultatPin> {
    const empreinte = await this.lireEmpreinte();
    if (empreinte === null) return "faux";
    if (!(await this.correspond(pin, empreinte))) return this.compterEchec();
    await this.deps.stockage.ecrire(CLE_PIN_ECHECS, "0");
    this.deps.session.remplacerSession({ ...this.session, echecsPin: 0, message: null });
    return "ok";
  }

  /** True only for four digits that are the seller's PIN; counts nothing and changes nothing. */
  async estPinVendeur(code: string): Promise<boolean> {
    if (!FORMAT_PIN.test(code)) return false;
    const empreinte = await this.lireEmpreinte();
    return empreinte !== null && (await this.correspond(code, empreinte));
  }

  /** Sends the fingerprint once per PIN, after a session opening; never fails (the next opening tries again). */
  async envoyerEmpreinte(): Promise<void> {
    const { stockage, client } = this.deps;
    try {
      const empreinte = await this.lireEmpreinte();
      if (empreinte === null) return;
      if ((await stockage.lire(CLE_PIN_EMPREINTE_ENVOYEE)) === empreinte.hash) return;
      await client.put("/terminal/pin", {
        empreinte: empreinte.hash,
        sel: empreinte.sel,
        iterations: ITERATIONS_PIN,
      });
      await stockage.ecrire(CLE_PIN_EMPREINTE_ENVOYEE, empreinte.hash);
    } catch {
      // Deliberately silent: the upload is retried after the next successful session opening.
    }
  }

  /** Forgets the fingerprint, the failure count and the upload mark. */
  effacerPin(): Promise<void> {
    return effacerPin(this.deps.stockage);
  }

  /** Locks an unlocked terminal; the session token stays, the next unlock opens a new session. */
  verrouiller(): void {
    const session = this.session;
    if (session.etat !== "deverrouille") return;
    this.deps.session.remplacerSession({ ...session, etat: "verrouille", message: null });
    void this.deps.coffre?.verrouiller().catch(() => undefined);
  }

  /**
   * Hands the fingerprint of a right PIN to the sealed stock, not waited for: the database runs its operations in
   * order, so a sale asked after the unlock finds the stock open. A failure leaves it sealed, and selling offline
   * fails as a database failure does; the next unlock tries again.
   */
  private ouvrirCoffre(operation: "deverrouiller" | "changerSecret", hash: string): void {
    const coffre = this.deps.coffre;
    if (!coffre) return;
    void coffre[operation](base64EnOctets(hash)).catch(() => undefined);
  }

  private async lireEmpreinte(): Promise<Empreinte | null> {
    const { stockage } = this.deps;
    const hash = await stockage.lire(CLE_PIN_HASH);
    const sel = await stockage.lire(CLE_PIN_SEL);
    return hash === null || sel === null ? null : { hash, sel };
  }

  private async correspond(pin: string, empreinte: Empreinte): Promise<boolean> {
    return egauxEnTempsConstant(
      await calculerEmpreinte(this.deps.derivateur, pin, empreinte.sel),
      empreinte.hash,
    );
  }

  /** The count is stored before the answer is given, so a restart cannot forget a wrong PIN. */
  private async compterEchec(): Promise<ResultatPin> {
    const echecs = this.session.echecsPin + 1;
    await this.deps.stockage.ecrire(CLE_PIN_ECHECS, String(echecs));
    if (echecs >= ECHECS_MAX) {
      await this.deps.televerserAvantEffacement?.().catch(() => undefined);
      await this.deps.session.effacerTerminal(MESSAGE_BLOQUE);
      return "bloque";
    }
    this.deps.session.remplacerSession({ ...this.session, echecsPin: echecs, message: null });
    return "faux";
  }
}
