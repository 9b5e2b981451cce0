export const PERIODE_SYNCHRO_MS = 120_000;
export const PERIODE_RAFRAICHISSEMENT_MS = 60_000;
/**
 * While the terminal is offline, the backend is asked this often whether it answers: the terminal is back online
 * within a few seconds of the network's return even when the device's flag never changed.
 */
export const PERIODE_SONDE_MS = 3_000;

export interface DependancesTravaux {
  /** The offline sync, then the queued top-ups. */
  cycleSynchro(): Promise<void>;
  /** Offline sales wait, or the terminal is marked offline. */
  synchroEnRetard(): boolean;
  /** The terminal sells from the stock now (the device has no connection, or the last exchange failed). */
  horsLigne(): boolean;
  /** A cheap request to the backend (its version); resolves when it answered. */
  sonder(): Promise<unknown>;
  /** Whether the device has a connection; null while not yet known. */
  connecte(): boolean | null;
  observerConnexion(observateur: (connecte: boolean) => void): () => void;
  /** Drops the account, the plans and the terminal context so the screens fetch them again. */
  rafraichir(): void;
  journal(message: string): void;
}

/**
 * The periodic work of the shell while the seller is unlocked: a sync cycle after the first frame, every 120 s
 * while sales wait or the terminal is offline, when the connection returns, and when the backend answers a probe
 * made every few seconds while offline; every 60 s, when connected, a refresh of the seller's data. Tab changes keep the same instance, so the timers are not restarted.
 */
export class TravauxCoque {
  private minuteries: ReturnType<typeof setInterval>[] = [];
  private arreterObservation: (() => void) | null = null;
  private etaitConnecte: boolean | null = null;
  private sondeEnCours = false;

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
      setInterval(() => this.sonder(), PERIODE_SONDE_MS),
    );
  }

  arreter(): void {
    for (const minuterie of this.minuteries) clearInterval(minuterie);
    this.minuteries = [];
    this.arreterObservation?.();
    this.arreterObservation = null;
  }

  /** Offline, one probe at a time; an answer starts a sync cycle, which ends the offline mode. */
  private sonder(): void {
    if (this.sondeEnCours || !this.deps.horsLigne()) return;
    this.sondeEnCours = true;
    this.deps
      .sonder()
      .then(
        () => this.synchroniser(),
        () => undefined,
      )
      .finally(() => {
        this.sondeEnCours = false;
      });
  }

  private synchroniser(): void {
    this.deps.cycleSynchro().catch(() => this.deps.journal("background sync cycle failed"));
  }
}
