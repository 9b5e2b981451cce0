/** The device's battery. */
export interface Batterie {
  /** The charge as a whole percentage, null when the platform has no battery service; rejects when a read fails. */
  niveau(): Promise<number | null>;
}
