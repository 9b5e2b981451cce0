/** The native host, when the page runs inside one, injects this object on `window`. */
export interface PontNatif {
  invoke(canal: string, methode: string, args: Record<string, unknown>): Promise<unknown>;
}

declare global {
  interface Window {
    zelvioNative?: PontNatif;
  }
}

function estPont(valeur: unknown): valeur is PontNatif {
  return (
    typeof valeur === "object" &&
    valeur !== null &&
    typeof (valeur as { invoke?: unknown }).invoke === "function"
  );
}

/** The native bridge of this page, or null in a plain browser (and in Node). */
export function pontNatif(): PontNatif | null {
  if (typeof window === "undefined") return null;
  const candidat = window.zelvioNative;
  return estPont(candidat) ? candidat : null;
}
