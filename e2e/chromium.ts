import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Chromium to drive: the CHROMIUM_PATH setting, else the first chromium found on PATH. */
export function cheminChromium(): string | undefined {
  const reglage = process.env.CHROMIUM_PATH;
  if (reglage) return reglage;
  for (const dossier of (process.env.PATH ?? "").split(delimiter)) {
    for (const nom of ["chromium", "chromium-browser"]) {
      const chemin = join(dossier, nom);
      try {
        accessSync(chemin, constants.X_OK);
        return chemin;
      } catch {
        // not in this folder
      }
    }
  }
  return undefined;
}
