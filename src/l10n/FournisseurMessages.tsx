import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { chargerMessages, messagesChargees } from "./catalogue";
import { directionLangue } from "./langues";
import type { MessagesPos } from "./messages";

const ContexteMessages = createContext<MessagesPos | null>(null);

/**
 * Gives the active table to the screens below it and sets their language and writing direction, so that Arabic
 * and Urdu lay out right to left. The wrapper takes no box of its own.
 */
export function FournisseurMessages({ messages, children }: { messages: MessagesPos; children: ReactNode }) {
  return (
    <ContexteMessages.Provider value={messages}>
      <div lang={messages.locale} dir={directionLangue(messages.locale)} style={{ display: "contents" }}>
        {children}
      </div>
    </ContexteMessages.Provider>
  );
}

/** The messages of the active locale; a component outside `FournisseurMessages` is a programming error. */
export function useMessages(): MessagesPos {
  const messages = useContext(ContexteMessages);
  if (messages === null) throw new Error("useMessages: the component is not inside FournisseurMessages");
  return messages;
}

/**
 * The table of a locale for a root that switches language: the loaded table at once, else undefined until its
 * chunk has arrived (the root can keep the previous table on screen meanwhile). A chunk that cannot be loaded is
 * thrown at the next render, for the nearest error boundary.
 */
export function useTableMessages(locale: string): MessagesPos | undefined {
  const [, setArrivee] = useState(0);
  const [echec, setEchec] = useState<unknown>(null);
  if (echec !== null) throw echec;
  const table = messagesChargees(locale);
  useEffect(() => {
    if (table !== undefined) return;
    let actif = true;
    chargerMessages(locale).then(
      () => actif && setArrivee((n) => n + 1),
      (erreur: unknown) => actif && setEchec(erreur),
    );
    return () => {
      actif = false;
    };
  }, [locale, table]);
  return table;
}
