import type { ReactNode } from "react";
import type { Theme } from "../settings/reglages";
import "./palette.css";
import "./polices.css";
import "./composants.css";

/** Sets the palette variant of everything below it: light, dark, or the device's choice. */
export function ZvTheme({ theme, children }: { readonly theme: Theme; readonly children: ReactNode }) {
  return (
    <div className="zv-theme" data-zv-theme={theme}>
      {children}
    </div>
  );
}
