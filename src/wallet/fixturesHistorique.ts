/*
 * Builds the clock and the sales that the history tests share. The two sale builders take a code
 * and an ISO instant and fill the rest with fixed values: one gives an entry as the history shows
 * it, the other an offline sale as the store keeps it.
 */
import { FuseauBoutique, type HeureLocale } from "../backend/fuseau";
import type { VenteLocale } from "../selling/magasinLocal";
import type { VenteHistorique } from "./venteHistorique";

/** The wall clock of a shop in the given zone (its own instance, so tests never touch the run's zone). */
export function horlogeDe(zone: string): (instant: Date) => HeureLocale {
  const fuseau = new FuseauBoutique();
  fuseau.appliquer(zone);
  return (instant) => fuseau.heure(instant);
}

export function venteServeur(
  code: string,
  iso: string,
  champs: Partial<VenteHistorique> = {},
): VenteHistorique {
  // `champs` is spread last, so a test can override any default, even the code or the date.
  return {
    code,
    motDePasse: null,
    prixVente: 300,
    dateVente: new Date(iso),
    profilId: "F-1H",
    profilNom: "1 heure",
    numero: 1001,
    horsLigne: false,
    terminalNumero: "T-01",
    aSynchroniser: false,
    ...champs,
  };
}

export function venteLocale(
  code: string,
  iso: string,
  numeroLocal: number,
  synchronisee = false,
): VenteLocale {
  // The key and the voucher id derive from the code, so sales with different codes never share
  // either.
  return {
    idempotencyKey: `cle-${code}`,
    numeroLocal,
    code: {
      voucherId: `v-${code}`,
      profilId: "F-3H",
      profilNom: "3 heures",
      code,
      motDePasse: "mdp",
      prix: 500,
      coutNet: 475,
      dureeMinutes: 180,
      reserveLe: "2024-03-01T08:00:00",
    },
    venduLe: iso,
    synchronisee,
    refusee: false,
  };
}
