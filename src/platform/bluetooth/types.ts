/** A paired printer as the chooser lists it. On the web the address is the browser's opaque device id. */
export interface AppareilBluetooth {
  readonly nom: string;
  readonly adresse: string;
}

/**
 * A Bluetooth thermal printer link. Every call answers yes or no (or a list); a platform error counts as no (or as
 * an empty list) and is never raised. One printer is connected at a time; the connection stays open for the next
 * write.
 */
export interface ServiceBluetooth {
  estActive(): Promise<boolean>;
  permissionAccordee(): Promise<boolean>;
  /** Asks the seller for the right to reach printers (on Android, BLUETOOTH_CONNECT); yes when granted. */
  demanderPermission(): Promise<boolean>;
  appareilsAppaires(): Promise<readonly AppareilBluetooth[]>;
  connecter(adresse: string): Promise<boolean>;
  /** Whether the printer at this address is the one connected: a link to another printer does not count. */
  estConnecte(adresse: string): Promise<boolean>;
  /** Sends the whole stream to the connected printer; no when none is connected or the link fails. */
  ecrire(octets: Uint8Array): Promise<boolean>;
  /**
   * Present where the application pairs printers itself (the browser's device chooser): run from the seller's
   * tap, it gives the chosen printer, now among the paired ones, or null when the seller cancelled. Absent where
   * printers are paired in the system's settings.
   */
  appairer?(): Promise<AppareilBluetooth | null>;
}
