import { useEffect, useRef } from "react";
import { montrerToast } from "../design_system";
import { useConteneur } from "../etat/useDetenteur";
import { useMessages } from "../l10n/FournisseurMessages";
import { detenteurAnnonceFileRecharges, toastAnnonce } from "./annonceFileRecharges";

/** Tells the seller, on any tab, when queued top-up requests were sent or refused. Draws nothing itself. */
export function AnnonceFileRecharges() {
  const conteneur = useConteneur();
  const m = useMessages();
  const messages = useRef(m);
  messages.current = m;
  // Only sendings that end while the shell is shown are told: an earlier one is not told again on a remount.
  useEffect(
    () =>
      conteneur.observer(detenteurAnnonceFileRecharges, () => {
        const annonce = conteneur.lire(detenteurAnnonceFileRecharges);
        const toast = annonce === null ? null : toastAnnonce(messages.current, annonce);
        if (toast) montrerToast(toast.texte, toast.icone);
      }),
    [conteneur],
  );
  return null;
}
