import type { Appareil } from "./types";

interface IndicesAgent {
  getHighEntropyValues(indices: string[]): Promise<{ model?: string }>;
}

/** The browser's own model hint (Chromium on Android gives it), else none. */
export class AppareilWeb implements Appareil {
  async modele(): Promise<string | null> {
    const indices = (navigator as Navigator & { userAgentData?: IndicesAgent }).userAgentData;
    if (!indices) return null;
    try {
      const { model } = await indices.getHighEntropyValues(["model"]);
      return model ? model : null;
    } catch {
      return null;
    }
  }
}
