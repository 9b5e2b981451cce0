import { pontNatif } from "../pont/pont";
import { partageDuPont, pontAPartage } from "./bridge";
import type { Partage } from "./types";
import { partageWeb } from "./web";

/** The native host's share sheet when it offers one, else the browser's, else none (the action stays hidden). */
export async function creerPartage(): Promise<Partage | null> {
  const pont = pontNatif();
  if (pont && (await pontAPartage(pont))) return partageDuPont(pont);
  return partageWeb(typeof navigator === "undefined" ? undefined : navigator);
}
