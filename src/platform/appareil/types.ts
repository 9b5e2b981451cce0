/** The device's model name, or null when the platform cannot tell it. Never fails. */
export interface Appareil {
  modele(): Promise<string | null>;
}
