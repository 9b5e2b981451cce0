import type { Batterie } from "./types";

interface GestionnaireBatterie {
  readonly level: number;
}

type NavigateurAvecBatterie = Navigator & { getBattery?: () => Promise<GestionnaireBatterie> };

/** The Battery Status API where the browser offers it (Chromium does), else no level. */
export const batterieWeb = {
  async niveau(): Promise<number | null> {
    const lire = (navigator as NavigateurAvecBatterie).getBattery;
    if (typeof lire !== "function") return null;
    const { level } = await lire.call(navigator);
    return Math.round(level * 100);
  },
} satisfies Batterie;
