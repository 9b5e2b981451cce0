/*
 * Backs the clock with the system date and `setInterval`, stopped through its handle.
 */
import type { Horloge } from "./types";

export const horlogeWeb = {
  maintenant: () => new Date(),
  chaque(ms: number, rappel: () => void): () => void {
    const minuterie = setInterval(rappel, ms);
    return () => clearInterval(minuterie);
  },
} satisfies Horloge;
