import { useEffect, useState } from "react";
import { deviseCourante, observerDevise } from "../l10n/devise";
import { FournisseurMessages, useTableMessages } from "../l10n/FournisseurMessages";
import { directionLangue, LANGUE_PAR_DEFAUT, type LangueCode } from "../l10n/langues";
import type { Theme } from "../settings/reglages";
import { detenteurReglagesAffichage } from "../settings/reglagesStockes";
import type { IssueDemarrage } from "./demarrageNavigateur";
import { Routeur } from "./Routeur";
import { ContexteConteneur, useDetenteur } from "./useDetenteur";
import "../design_system/palette.css";

const TITRE = "Zelvio POS";

/** The document follows the locale (language, direction) and the theme mode ("systeme" follows the device). */
function useDocument(langue: LangueCode, theme: Theme): void {
  useEffect(() => {
    const racine = document.documentElement;
    racine.lang = langue;
    racine.dir = directionLangue(langue);
    racine.dataset.theme = theme;
    document.title = TITRE;
  }, [langue, theme]);
}

/** Every amount is formatted again when the currency code changes: the screens are rebuilt as a new subtree. */
function useCleDevise(): string {
  const [code, setCode] = useState(() => deviseCourante().code);
  useEffect(() => observerDevise((d) => setCode(d.code)), []);
  return code;
}

function Racine() {
  const { langue, theme } = useDetenteur(detenteurReglagesAffichage);
  const messages = useTableMessages(langue);
  const cleDevise = useCleDevise();
  useDocument(langue, theme);
  if (!messages) return null;
  return (
    <FournisseurMessages messages={messages}>
      <Routeur key={cleDevise} />
    </FournisseurMessages>
  );
}

function EcranDemarrage({ type }: { type: "autreFenetre" | "echec" }) {
  const messages = useTableMessages(LANGUE_PAR_DEFAUT);
  useDocument(LANGUE_PAR_DEFAUT, "systeme");
  if (!messages) return null;
  return (
    <main className="zv-demarrage" data-demarrage={type} role="alert">
      <p>{type === "autreFenetre" ? messages.dejaOuvertAilleurs : messages.demarrageImpossible}</p>
    </main>
  );
}

export function Application({ issue }: { issue: IssueDemarrage }) {
  if (issue.type !== "pret") return <EcranDemarrage type={issue.type} />;
  return (
    <ContexteConteneur.Provider value={issue.demarrage.conteneur}>
      <Racine />
    </ContexteConteneur.Provider>
  );
}
