import { canoniserLangue, type LangueCode } from "./langues";
import type { MessagesPos } from "./messages";

// One chunk per locale: start-up loads only the active table, the others come when the seller switches language.
const chargeurs: Record<LangueCode, () => Promise<{ default: MessagesPos }>> = {
  ar: () => import("./tables/ar"),
  bn: () => import("./tables/bn"),
  en: () => import("./tables/en"),
  es: () => import("./tables/es"),
  fr: () => import("./tables/fr"),
  hi: () => import("./tables/hi"),
  pt: () => import("./tables/pt"),
  ru: () => import("./tables/ru"),
  ur: () => import("./tables/ur"),
  zh: () => import("./tables/zh"),
};

const chargees = new Map<LangueCode, MessagesPos>();
const enCours = new Map<LangueCode, Promise<MessagesPos>>();

/**
 * The table of a locale ("fr", "fr_CA", "fr-CA", …), loaded on first request and kept. A locale whose language is
 * none of the ten is refused with `LangueNonPriseEnCharge`.
 */
export async function chargerMessages(locale: string): Promise<MessagesPos> {
  const code = canoniserLangue(locale);
  const deja = chargees.get(code);
  if (deja !== undefined) return deja;
  let promesse = enCours.get(code);
  if (promesse === undefined) {
    promesse = chargeurs[code]()
      .then((module) => {
        chargees.set(code, module.default);
        return module.default;
      })
      .finally(() => enCours.delete(code));
    enCours.set(code, promesse);
  }
  return promesse;
}

/** The table of a locale if it is already loaded, so that a render never waits for it. */
export function messagesChargees(locale: string): MessagesPos | undefined {
  return chargees.get(canoniserLangue(locale));
}
