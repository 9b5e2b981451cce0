/** How a history row sets a voucher code: the list rows' titles in the monospaced family. */
const POLICE_DES_CODES = '600 13.5px "JetBrains Mono"';

let demandee = false;

/**
 * Fetches the face the History tab sets the codes in, once a run, before the tab is first opened: otherwise it
 * starts downloading only when the first rows are drawn, and the whole tab is laid out again when it arrives.
 * Where the platform cannot load fonts this way, the rows simply swap later.
 */
export function prechargerPoliceDesCodes(): void {
  if (demandee || typeof document === "undefined" || document.fonts === undefined) return;
  demandee = true;
  document.fonts.load(POLICE_DES_CODES, "A0").catch(() => undefined);
}
