/*
 * Mounts the gallery page: the query string picks the locales and themes, their message tables
 * load in parallel, and React renders once all the tables have arrived.
 */
import { createRoot } from "react-dom/client";
import type { Theme } from "../../etat/reglages";
import { chargerMessages } from "../../l10n/catalogue";
import { estLangue, type LangueCode } from "../../l10n/langues";
import { Galerie } from "./Galerie";

/** "?langue=ru" shows one locale, "?theme=sombre" one variant; by default English and Arabic in both. */
function choix(): { langues: LangueCode[]; themes: Theme[] } {
  const parametres = new URLSearchParams(location.search);
  const langue = parametres.get("langue") ?? "";
  const theme = parametres.get("theme");
  return {
    langues: estLangue(langue) ? [langue] : ["en", "ar"],
    themes: theme === "clair" || theme === "sombre" ? [theme] : ["clair", "sombre"],
  };
}

const element = document.getElementById("galerie");
if (!element) throw new Error("gallery.html must hold the #galerie element");
const { langues, themes } = choix();
// Promise.all keeps the order of its input, so the gallery gets English before Arabic by default,
// whichever table loads first.
Promise.all(langues.map((code) => chargerMessages(code))).then((tables) => {
  createRoot(element).render(<Galerie tables={tables} themes={themes} />);
});
