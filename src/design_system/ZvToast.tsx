import { useEffect, useState } from "react";
import { ZvIcon, type ZvNomIcone } from "./ZvIcon";

/** How long a toast stays on screen, in milliseconds. */
export const DUREE_TOAST_MS = 2600;

interface Toast {
  readonly numero: number;
  readonly message: string;
  readonly icone: ZvNomIcone;
}

type Afficheur = (toast: Toast) => void;

// The hosts currently mounted; the last one is the top overlay of the screen.
const hotes: Afficheur[] = [];
let compteur = 0;

/**
 * Shows the one transient message of the application at the top of the screen for 2.6 s. A toast already shown
 * is replaced at once. Without a mounted `ZvToast` host nothing is shown.
 */
export function montrerToast(message: string, icone: ZvNomIcone = "check"): void {
  compteur += 1;
  hotes.at(-1)?.({ numero: compteur, message, icone });
}

/** The overlay that draws the toasts; mount it once near the root of the screen tree. */
export function ZvToast() {
  const [toast, setToast] = useState<Toast | null>(null);

  useEffect(() => {
    hotes.push(setToast);
    return () => {
      hotes.splice(hotes.lastIndexOf(setToast), 1);
    };
  }, []);

  useEffect(() => {
    if (toast === null) return;
    const minuterie = setTimeout(() => setToast(null), DUREE_TOAST_MS);
    return () => clearTimeout(minuterie);
  }, [toast]);

  return (
    <div className="zv-toast-hote" role="status" aria-live="polite">
      {toast !== null && (
        // A new key per toast restarts the entry animation when one replaces another.
        <div key={toast.numero} className="zv-toast">
          <ZvIcon nom={toast.icone} taille={17} couleur="#6FC49A" />
          <bdi>{toast.message}</bdi>
        </div>
      )}
    </div>
  );
}
