import type { PontNatif } from "../pont/pont";
import type { IssuePartage, Partage } from "./types";

const CANAL = "zelvio/partage";

/** Whether the native host offers its share sheet; a host without the channel fails the call. */
export async function pontAPartage(pont: PontNatif): Promise<boolean> {
  try {
    return (await pont.invoke(CANAL, "disponible", {})) === true;
  } catch {
    return false;
  }
}

/**
 * The native host's share sheet: it answers true once shared, false when the seller dismissed it. The channel
 * takes a text: a file stays behind.
 */
export function partageDuPont(pont: PontNatif): Partage {
  return {
    async partager(texte: string): Promise<IssuePartage> {
      try {
        return (await pont.invoke(CANAL, "partager", { texte })) === true ? "partage" : "annule";
      } catch {
        return "echec";
      }
    },
  } satisfies Partage;
}
