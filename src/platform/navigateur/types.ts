/** Opening an address in the device's browser, outside the application. */
export interface Navigateur {
  /** False when the address was not opened, and always for an address that is not http or https. */
  ouvrir(url: string): Promise<boolean>;
}

/** Only web addresses leave the application: a backend-given text never runs as script or opens a scheme handler. */
export function adresseWeb(url: string): URL | null {
  try {
    const adresse = new URL(url);
    return adresse.protocol === "https:" || adresse.protocol === "http:" ? adresse : null;
  } catch {
    return null;
  }
}
