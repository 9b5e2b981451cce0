export const PERIODE_SYNCHRO_MS = 120_000;
export const PERIODE_RAFRAICHISSEMENT_MS = 60_000;

export interface DependancesTravaux {
  /** The offline sync, then the queued top-ups. */
  cycleSynchro(): Promise<void>;
  /** Offline sales wait, or the terminal is marked offline. */
  synchroEnRetard(): boolean;
  /** Whether the device has a connection; null while not yet known. */
  connecte(): boolean | null;
  observerConnexion(observateur: (connecte: boolean) => void): () => void;
  /** Drops the account, the plans and the terminal context so the screens fetch them again. */
  rafraichir(): void;
  journal(message: string): void;
}

/**
 * The periodic work of the shell while the seller is unlocked: a sync cycle after the first frame, every 120 s
 * while sales wait or the terminal is offline, and when the connection returns; every 60 s, when connected, a
 * refresh of the seller's data. Tab changes keep the same instance, so the timers are not restarted.
 */
export class TravauxCoque {
  private minuteries: ReturnType<typeof setInterval>[] = [];
  private arreterObservation: (() => void) | null = null;
  private etaitConnecte: boolean | null = null;

  constructor(private readonly deps: DependancesTravaux) {}

  demarrer(): void {
    if (this.arreterObservation) return;
    this.etaitConnecte = this.deps.connecte();
    this.arreterObservation = this.deps.observerConnexion((connecte) => {
      const revenu = connecte && this.etaitConnecte === false;
      this.etaitConnecte = connecte;
      if (revenu) this.synchroniser();
    });
    this.synchroniser();
    this.minuteries.push(
      setInterval(() => {
        if (this.deps.synchroEnRetard()) this.synchroniser();
      }, PERIODE_SYNCHRO_MS),
      setInterval(() => {
        if (this.deps.connecte() !== false) this.deps.rafraichir();
      }, PERIODE_RAFRAICHISSEMENT_MS),
    );
  }

  arreter(): void {
    for (const minuterie of this.minuteries) clearInterval(minuterie);
    this.minuteries = [];
    this.arreterObservation?.();
    this.arreterObservation = null;
  }

  private synchroniser(): void {
    this.deps.cycleSynchro().catch(() => this.deps.journal("background sync cycle failed"));
  }
}
