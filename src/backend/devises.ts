import { DEVISE_PAR_DEFAUT, type Devise, definirDevise } from "../l10n/devise";

const d = (code: string, symbole: string, decimales: number): Devise => ({ code, symbole, decimales });

/** The currencies a context may name; any other code shows amounts in the default one. */
export const DEVISES: readonly Devise[] = [
  d("XOF", "F", 0),
  d("XAF", "FCFA", 0),
  d("DZD", "DA", 2),
  d("AOA", "Kz", 2),
  d("BWP", "P", 2),
  d("BIF", "FBu", 0),
  d("CVE", "CVE", 2),
  d("KMF", "CF", 0),
  d("CDF", "FC", 2),
  d("DJF", "Fdj", 0),
  d("EGP", "E£", 2),
  d("ERN", "Nfk", 2),
  d("SZL", "E", 2),
  d("ETB", "Br", 2),
  d("GMD", "D", 2),
  d("GHS", "₵", 2),
  d("GNF", "FG", 0),
  d("KES", "KSh", 2),
  d("LSL", "L", 2),
  d("LRD", "L$", 2),
  d("LYD", "LD", 3),
  d("MGA", "Ar", 2),
  d("MWK", "MK", 2),
  d("MRU", "UM", 2),
  d("MUR", "Rs", 2),
  d("MAD", "DH", 2),
  d("MZN", "MT", 2),
  d("NAD", "N$", 2),
  d("NGN", "₦", 2),
  d("RWF", "FRw", 0),
  d("STN", "Db", 2),
  d("SCR", "SR", 2),
  d("SLE", "Le", 2),
  d("SOS", "Sh", 2),
  d("ZAR", "R", 2),
  d("SSP", "SSP", 2),
  d("SDG", "SDG", 2),
  d("TZS", "TSh", 2),
  d("TND", "DT", 3),
  d("UGX", "USh", 0),
  d("ZMW", "ZK", 2),
  d("ZWG", "ZiG", 2),
  d("EUR", "€", 2),
  d("USD", "$", 2),
];

const PAR_CODE = new Map(DEVISES.map((devise) => [devise.code, devise]));

/** The table entry of a code, in any case and with spaces around it; an unknown code gives the default. */
export function deviseDuCode(code: string): Devise {
  return PAR_CODE.get(code.trim().toUpperCase()) ?? DEVISE_PAR_DEFAUT;
}

/** Makes a context's currency the current one; an absent or empty code keeps the current currency. */
export function appliquerDevise(code: string | null | undefined): void {
  if (!code) return;
  definirDevise(deviseDuCode(code));
}
