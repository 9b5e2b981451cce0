import type { ReglagesImprimante } from "../etat/reglages";

/** The printer as the terminal status report names it. Fixed texts: the backend reads them, they are not translated. */
export function libelleImprimante(
  reglages: Pick<ReglagesImprimante, "pilote" | "nomImprimante">,
): string | null {
  switch (reglages.pilote) {
    case "aucun":
      return null;
    case "sunmi":
      return "Sunmi intégrée";
    case "bluetooth":
      return `${reglages.nomImprimante ?? "Imprimante"} (Bluetooth)`;
  }
}
