/** The device's clock and its repeating timers. */
export interface Horloge {
  maintenant(): Date;
  /** Calls the function every `ms` milliseconds until the returned function is called. */
  chaque(ms: number, rappel: () => void): () => void;
}
