/*
 * Turns a plan's download and upload rates into one short text, dropping the upload part when it
 * is null or zero.
 */
import type { ProfilVoucher } from "./forfaits";

function texteDebitKbps(kbps: number): string {
  // Exact multiples alone take M: 2048 gives 2M, while 1500 stays 1500k instead of being rounded.
  return kbps % 1024 === 0 ? `${kbps / 1024}M` : `${kbps}k`;
}

/** "2M/512k", "1500k", or null when the plan gives no download rate. */
export function texteDebit(forfait: Pick<ProfilVoucher, "debitKbps" | "debitMontantKbps">): string | null {
  const { debitKbps, debitMontantKbps } = forfait;
  if (debitKbps === null || debitKbps === 0) return null;
  const descendant = texteDebitKbps(debitKbps);
  if (debitMontantKbps === null || debitMontantKbps === 0) return descendant;
  return `${descendant}/${texteDebitKbps(debitMontantKbps)}`;
}
