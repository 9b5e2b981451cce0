import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Theme } from "../etat/reglages";
import "./palette.css";
import "./polices.css";
import "./composants.css";
import "./transitionTheme.css";

/** How long the colours take to pass from one theme to the other. */
export const DUREE_TRANSITION_THEME_MS = 200;

/**
 * True for the 200 ms after the theme changes. The colours are eased only then: an always-on transition would
 * also slow every hover, press and state change of every component.
 */
function useTransition(theme: Theme): boolean {
  const precedent = useRef(theme);
  const [enCours, setEnCours] = useState(false);
  useEffect(() => {
    if (precedent.current === theme) return;
    precedent.current = theme;
    setEnCours(true);
    const fin = setTimeout(() => setEnCours(false), DUREE_TRANSITION_THEME_MS);
    return () => clearTimeout(fin);
  }, [theme]);
  return enCours;
}

/** Sets the palette variant of everything below it: light, dark, or the device's choice. */
export function ZvTheme({ theme, children }: { readonly theme: Theme; readonly children: ReactNode }) {
  const transition = useTransition(theme);
  return (
    <div className="zv-theme" data-zv-theme={theme} {...(transition ? { "data-zv-transition": "" } : {})}>
      {children}
    </div>
  );
}
