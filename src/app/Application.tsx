import { useEffect, useMemo, useRef, useState } from "react";
import { ZvTheme } from "../design_system/ZvTheme";
import { ZvToast } from "../design_system/ZvToast";
import { detenteurReglagesAffichage } from "../etat/reglagesStockes";
import { ContexteConteneur, useDetenteur } from "../etat/useDetenteur";
import { deviseCourante, observerDevise } from "../l10n/devise";
import { FournisseurMessages, useTableMessages } from "../l10n/FournisseurMessages";
import { directionLangue, LANGUE_PAR_DEFAUT, type LangueCode } from "../l10n/langues";
import type { MessagesPos } from "../l10n/messages";
import type { IssueDemarrage } from "./demarrageNavigateur";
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

/**
 * The table on screen: the chosen language's once loaded, until then the one shown before, so that a switch to a
 * language whose table is still on its way keeps every screen (and its state) mounted, then changes every text
 * at once when the table arrives.
 */
function useTableAffichee(langue: LangueCode): MessagesPos | undefined {
  const demandee = useTableMessages(langue);
  const derniere = useRef<MessagesPos | undefined>(undefined);
  if (demandee !== undefined) derniere.current = demandee;
  return demandee ?? derniere.current;
}

function Racine() {
  const { langue, theme } = useDetenteur(detenteurReglagesAffichage);
  const messages = useTableAffichee(langue);
  const cleDevise = useCleDevise();
  // The page's language and direction follow the texts shown, not the choice still loading.
  useDocument(messages?.locale ?? langue);
  // The same element while the table and the currency stay: a new choice whose table is still loading, or a new
  // theme, then re-renders nothing below, and the switch costs one render of the screens, with the new texts.
  const ecrans = useMemo(
    () =>
      messages ? (
        <FournisseurMessages messages={messages}>
          <Routeur key={cleDevise} />
          <ZvToast />
        </FournisseurMessages>
      ) : null,
    [messages, cleDevise],
  );
  if (!ecrans) return null;
  return <ZvTheme theme={theme}>{ecrans}</ZvTheme>;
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
