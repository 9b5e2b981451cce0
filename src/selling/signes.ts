/** Signs the sell screen joins texts with; the same in every language. */
export const SIGNES = {
  /** Stands for a figure that is not known yet. */
  inconnu: "—",
  /** Joins two pieces of one line. */
  point: " · ",
  /** The stepper's two buttons. */
  moins: "−",
  plus: "+",
} as const;
