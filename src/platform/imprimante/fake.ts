import type { ImprimanteIntegree } from "./types";

/** A built-in printer for tests: its status text and failures are set by hand, and it records what it printed. */
export interface ImprimanteFactice extends ImprimanteIntegree {
  texteStatut: string | null;
  echecStatut: boolean;
  echecImpression: boolean;
  readonly impressions: Uint8Array[];
}

export function creerImprimanteFactice(texteStatut: string | null = "READY"): ImprimanteFactice {
  const factice: ImprimanteFactice = {
    texteStatut,
    echecStatut: false,
    echecImpression: false,
    impressions: [],
    async imprimer(octets: Uint8Array) {
      if (factice.echecImpression) throw new Error("printer failure");
      factice.impressions.push(octets);
    },
    async statut() {
      if (factice.echecStatut) throw new Error("status unavailable");
      return factice.texteStatut;
    },
  };
  return factice;
}
