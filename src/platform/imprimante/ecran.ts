import type { TicketLu } from "./lecteurEscPos";
import type { ImprimanteIntegree } from "./types";

type LecteurEscPos = typeof import("./lecteurEscPos");

/**
 * The stream reader comes with the first print: the screens before the first sale have no use for it. Kept once
 * loaded: importing it again still waits a task, in which a frame would be drawn before the ticket.
 */
let lecteur: LecteurEscPos | null = null;

/** One stream the on-screen printer took, with what it reads as. */
export interface TicketEcran {
  /** Counts from 1 over the printer's life, so a strip keeps its identity when older ones drop out. */
  readonly numero: number;
  readonly octets: Uint8Array;
  readonly lu: TicketLu;
  /** The printed text lines, in order. */
  readonly lignes: readonly string[];
  /** What a picture ticket says in words (its code, plan and price); empty for a ticket printed as text. */
  readonly enClair: readonly string[];
  readonly qr: readonly string[];
}

export interface EtatImprimanteEcran {
  /** Oldest first. */
  readonly tickets: readonly TicketEcran[];
  readonly papier: boolean;
  readonly allumee: boolean;
}

/**
 * The built-in printer of a browser without native host: it keeps the last streams to show them as paper strips,
 * and can be run out of paper or switched off so that the seller (or a test) sees the printer's failures.
 */
export interface ImprimanteEcran extends ImprimanteIntegree {
  /**
   * A view that draws the strips says so while it is mounted (returns the function that says it is gone): while
   * one is, a print completes once its strip is drawn (`dessinee`), not when the stream is taken, and fails when
   * it is not drawn within `ATTENTE_DESSIN_MAX_MS`. With none, a print completes when the stream is taken.
   */
  afficher(): () => void;
  /** A view drew this strip (or found no way to draw on its canvas). */
  dessinee(numero: number): void;
  /** The same object until something changes, as React's external stores want. */
  etat(): EtatImprimanteEcran;
  tickets(): readonly TicketEcran[];
  /** Returns the function that stops listening. */
  abonner(ecouteur: () => void): () => void;
  mettrePapier(present: boolean): void;
  allumer(allumee: boolean): void;
  vider(): void;
}

export const STATUT_PRETE = "READY";
export const STATUT_SANS_PAPIER = "OUT OF PAPER";
export const STATUT_ETEINTE = "OFF";

/**
 * How long a print waits for its strip to be drawn. A strip waits for its faces up to a second, then a frame: past
 * this, something keeps it from the screen, and the print fails so that the sale shows the codes instead.
 */
export const ATTENTE_DESSIN_MAX_MS = 2_500;

export function creerImprimanteEcran(capacite = 20): ImprimanteEcran {
  let etat: EtatImprimanteEcran = { tickets: [], papier: true, allumee: true };
  let numero = 0;
  const ecouteurs = new Set<() => void>();
  let afficheurs = 0;
  /** The prints that wait for their strip, by strip number. */
  const attentes = new Map<number, () => void>();

  const attendreDessin = (n: number): Promise<void> =>
    new Promise<void>((resoudre, rejeter) => {
      const minuterie = setTimeout(() => {
        attentes.delete(n);
        rejeter(new Error("the on-screen printer's strip was not drawn"));
      }, ATTENTE_DESSIN_MAX_MS);
      attentes.set(n, () => {
        clearTimeout(minuterie);
        attentes.delete(n);
        resoudre();
      });
    });

  const changer = (suite: Partial<EtatImprimanteEcran>): void => {
    etat = { ...etat, ...suite };
    for (const ecouteur of ecouteurs) ecouteur();
  };

  return {
    async imprimer(octets, enClair = []) {
      // A real printer refuses too: callers check the status first, but a direct call must not print either.
      if (!etat.allumee) throw new Error("the on-screen printer is off");
      if (!etat.papier) throw new Error("the on-screen printer is out of paper");
      const copie = octets.slice();
      // Once it is loaded, nothing is awaited here.
      lecteur ??= await import("./lecteurEscPos");
      const { contenusQr, lireEscPos, textesLignes } = lecteur;
      const lu = lireEscPos(copie);
      numero += 1;
      const dessin = afficheurs > 0 ? attendreDessin(numero) : null;
      const ticket: TicketEcran = {
        numero,
        octets: copie,
        lu,
        lignes: textesLignes(lu),
        enClair,
        qr: contenusQr(lu),
      };
      changer({ tickets: [...etat.tickets, ticket].slice(-capacite) });
      await dessin;
    },
    async statut() {
      if (!etat.allumee) return STATUT_ETEINTE;
      return etat.papier ? STATUT_PRETE : STATUT_SANS_PAPIER;
    },
    afficher() {
      afficheurs += 1;
      let retire = false;
      return () => {
        if (retire) return;
        retire = true;
        afficheurs -= 1;
      };
    },
    dessinee(n) {
      attentes.get(n)?.();
    },
    etat: () => etat,
    tickets: () => etat.tickets,
    abonner(ecouteur) {
      ecouteurs.add(ecouteur);
      return () => {
        ecouteurs.delete(ecouteur);
      };
    },
    mettrePapier(present) {
      if (present !== etat.papier) changer({ papier: present });
    },
    allumer(allumee) {
      if (allumee !== etat.allumee) changer({ allumee });
    },
    vider() {
      if (etat.tickets.length > 0) changer({ tickets: [] });
    },
  } satisfies ImprimanteEcran;
}
