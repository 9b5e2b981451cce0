import { useEffect, useState } from "react";
import { ZvTheme } from "../design_system/ZvTheme";
import { ZvToast } from "../design_system/ZvToast";
import { deviseCourante, observerDevise } from "../l10n/devise";
import { FournisseurMessages, useTableMessages } from "../l10n/FournisseurMessages";
import { directionLangue, LANGUE_PAR_DEFAUT, type LangueCode } from "../l10n/langues";
import { detenteurReglagesAffichage } from "../settings/reglagesStockes";
import type { IssueDemarrage } from "./demarrageNavigateur";
import { ContexteConteneur, useDetenteur } from "./etat/useDetenteur";
import { signalerPremiereImage } from "./premiereImage";
import { Routeur } from "./Routeur";

const TITRE = "Zelvio POS";

/** The document follows the locale: its language and its writing direction. */
function useDocument(langue: LangueCode): void {
  useEffect(() => {
    const racine = document.documentElement;
    racine.lang = langue;
    racine.dir = directionLangue(langue);
    document.title = TITRE;
  }, [langue]);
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
  useDocument(langue);
  if (!messages) return null;
  return (
    <ZvTheme theme={theme}>
      <FournisseurMessages messages={messages}>
        <Routeur key={cleDevise} />
        <ZvToast />
      </FournisseurMessages>
    </ZvTheme>
  );
}

function EcranDemarrage({ type }: { type: "autreFenetre" | "echec" }) {
  const messages = useTableMessages(LANGUE_PAR_DEFAUT);
  useDocument(LANGUE_PAR_DEFAUT);
  if (!messages) return null;
  return (
    <ZvTheme theme="systeme">
      <main className="zv-demarrage" data-demarrage={type} role="alert">
        <p>{type === "autreFenetre" ? messages.dejaOuvertAilleurs : messages.demarrageImpossible}</p>
      </main>
    </ZvTheme>
  );
}

export function Application({ issue }: { issue: IssueDemarrage }) {
  useEffect(signalerPremiereImage, []);
  if (issue.type !== "pret") return <EcranDemarrage type={issue.type} />;
  return (
    <ContexteConteneur.Provider value={issue.demarrage.conteneur}>
      <Racine />
    </ContexteConteneur.Provider>
  );
}
