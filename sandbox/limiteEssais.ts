import { ErreurHttp } from "./erreurs";
import type { Horloge } from "./temps";
import { JOUR, MINUTE } from "./temps";

const SECONDE = 1000;

/** How a throttle answers: so many attempts free, then a delay before each next one, doubling up to a ceiling. */
export interface Regle {
  libres: number;
  delaiMs: number;
  plafondMs: number;
  /** A key with no attempt for this long starts afresh. */
  oubliMs: number;
}

interface Compte {
  essais: number;
  dernier: number;
  libreA: number;
}

// Past this many keys, the forgotten ones are dropped, so that guesses under ever new keys cannot fill memory.
const SEUIL_PURGE = 10_000;

/**
 * Counts attempts under keys and answers how long the next one must wait. An attempt is counted when it is let
 * through, before its secret is checked, so requests sent together cannot all pass while the first ones are
 * being checked.
 */
export class Frein {
  private readonly comptes = new Map<string, Compte>();
  private seuilPurge = SEUIL_PURGE;

  constructor(readonly regle: Regle) {}

  private lire(cle: string, maintenant: number): Compte | undefined {
    const compte = this.comptes.get(cle);
    if (compte && maintenant - compte.dernier >= this.regle.oubliMs) {
      this.comptes.delete(cle);
      return undefined;
    }
    return compte;
  }

  private delaiApres(essais: number): number {
    if (essais < this.regle.libres) return 0;
    const doublements = Math.min(essais - this.regle.libres, 30);
    return Math.min(this.regle.delaiMs * 2 ** doublements, this.regle.plafondMs);
  }

  /** Milliseconds before an attempt under this key is let through (0: now). */
  attente(cle: string, maintenant: number): number {
    return Math.max(0, (this.lire(cle, maintenant)?.libreA ?? 0) - maintenant);
  }

  compter(cle: string, maintenant: number): void {
    const compte = this.lire(cle, maintenant) ?? { essais: 0, dernier: maintenant, libreA: 0 };
    compte.essais += 1;
    compte.dernier = maintenant;
    const delai = this.delaiApres(compte.essais);
    compte.libreA = delai === 0 ? 0 : maintenant + delai;
    this.comptes.set(cle, compte);
    if (this.comptes.size > this.seuilPurge) this.purger(maintenant);
  }

  /** Gives an attempt back, as if it had not been made: a right secret under a key that many share. */
  rendre(cle: string, maintenant: number): void {
    const compte = this.lire(cle, maintenant);
    if (!compte) return;
    compte.essais -= 1;
    const delai = this.delaiApres(compte.essais);
    compte.libreA = delai === 0 ? 0 : compte.dernier + delai;
    if (compte.essais <= 0) this.comptes.delete(cle);
  }

  oublier(cle: string): void {
    this.comptes.delete(cle);
  }

  vider(): void {
    this.comptes.clear();
  }

  private purger(maintenant: number): void {
    for (const cle of [...this.comptes.keys()]) this.lire(cle, maintenant);
    this.seuilPurge = Math.max(SEUIL_PURGE, 2 * this.comptes.size);
  }
}

/**
 * Pairs that proved a secret (an e-mail's right password from an address), remembered for a while: a stranger's
 * guesses from elsewhere, which slow everybody else down, do not slow the shop down where it already logged in.
 */
export class Reconnus {
  private readonly depuis = new Map<string, number>();

  constructor(private readonly dureeMs: number) {}

  retenir(cle: string, maintenant: number): void {
    this.depuis.set(cle, maintenant);
  }

  connu(cle: string, maintenant: number): boolean {
    const depuis = this.depuis.get(cle);
    return depuis !== undefined && maintenant - depuis < this.dureeMs;
  }

  vider(): void {
    this.depuis.clear();
  }
}

/** One throttle an attempt goes through, and what a right secret does to its count. */
export interface Porte {
  frein: Frein;
  cle: string;
  /** "oublier": the key starts afresh (the one who knew the secret); "rendre": only this attempt is given back. */
  siJuste: "oublier" | "rendre";
}

export interface Essai {
  /** The secret was right. */
  juste(): void;
}

/** What a refusal tells: the throttle of guesses, or the one of new terminals. */
export type Motif = "essais" | "enrolements";

/** 429 with "Retry-After" in whole seconds, and the wait in the message. */
export function tropTot(attenteMs: number, motif: Motif): ErreurHttp {
  const secondes = Math.max(1, Math.ceil(attenteMs / SECONDE));
  const entetes = { "Retry-After": String(secondes) };
  if (motif === "enrolements" || secondes >= 60) {
    const cle = motif === "enrolements" ? "tropDEnrolements" : "tropDEssaisMinutes";
    return new ErreurHttp(429, cle, [Math.ceil(secondes / 60)], undefined, entetes);
  }
  return new ErreurHttp(429, "tropDEssaisSecondes", [secondes], undefined, entetes);
}

/**
 * Lets an attempt through every throttle or none: when one of them asks to wait, it is refused with that wait and
 * nothing is counted; otherwise it is counted at once under every key, and stays counted unless `juste` is called.
 */
export function tenter(horloge: Horloge, portes: readonly Porte[], motif: Motif = "essais"): Essai {
  const maintenant = horloge().getTime();
  const attente = Math.max(0, ...portes.map((p) => p.frein.attente(p.cle, maintenant)));
  if (attente > 0) throw tropTot(attente, motif);
  for (const porte of portes) porte.frein.compter(porte.cle, maintenant);
  return {
    juste: () => {
      const apres = horloge().getTime();
      for (const porte of portes) {
        if (porte.siJuste === "oublier") porte.frein.oublier(porte.cle);
        else porte.frein.rendre(porte.cle, apres);
      }
    },
  };
}

/** The throttles of the sandbox, kept in memory for the run and cleared by the demo reset. */
export interface Essais {
  /** Controller PINs, per controller and seller, whatever the terminal. */
  readonly pinControleur: Frein;
  /** New terminals per seller, whatever the way they enrol. */
  readonly enrolements: Frein;
  /** Wrong pairing codes from one client address. */
  readonly appairageAdresse: Frein;
  /** Wrong pairing codes from every address together. */
  readonly appairageTous: Frein;
  /** Wrong passwords for one e-mail from one client address. */
  readonly motDePasseAdresse: Frein;
  /** Wrong passwords for one e-mail from every address together, but those it was right from before. */
  readonly motDePasseCompte: Frein;
  /** The e-mails and addresses a password was right from, for 30 days. */
  readonly motDePasseReconnus: Reconnus;
}

export const REGLES = {
  pinControleur: { libres: 5, delaiMs: MINUTE, plafondMs: 15 * MINUTE, oubliMs: JOUR },
  enrolements: { libres: 10, delaiMs: MINUTE, plafondMs: 60 * MINUTE, oubliMs: JOUR },
  appairageAdresse: { libres: 10, delaiMs: SECONDE, plafondMs: MINUTE, oubliMs: 15 * MINUTE },
  appairageTous: { libres: 100, delaiMs: SECONDE, plafondMs: MINUTE, oubliMs: 15 * MINUTE },
  motDePasseAdresse: { libres: 5, delaiMs: SECONDE, plafondMs: 5 * MINUTE, oubliMs: JOUR },
  motDePasseCompte: { libres: 20, delaiMs: SECONDE, plafondMs: 15 * MINUTE, oubliMs: JOUR },
} as const satisfies Record<Exclude<keyof Essais, "motDePasseReconnus">, Regle>;

export function creerEssais(): Essais {
  return {
    pinControleur: new Frein(REGLES.pinControleur),
    enrolements: new Frein(REGLES.enrolements),
    appairageAdresse: new Frein(REGLES.appairageAdresse),
    appairageTous: new Frein(REGLES.appairageTous),
    motDePasseAdresse: new Frein(REGLES.motDePasseAdresse),
    motDePasseCompte: new Frein(REGLES.motDePasseCompte),
    motDePasseReconnus: new Reconnus(30 * JOUR),
  };
}
