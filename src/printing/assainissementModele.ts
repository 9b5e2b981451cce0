const ELEMENT_ACTIF = /<(script|iframe|object|embed|form)\b[\s\S]*?<\/\1\s*>/gi;
const BALISE_ACTIVE = /<(script|iframe|object|embed|link|meta|base|form)\b[^>]*>/gi;
const GESTIONNAIRE = /\son\w+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;
const SCHEMA_JAVASCRIPT = /javascript:/gi;

function passe(html: string): string {
  return html
    .replace(ELEMENT_ACTIF, "")
    .replace(BALISE_ACTIVE, "")
    .replace(GESTIONNAIRE, "")
    .replace(SCHEMA_JAVASCRIPT, "");
}

/**
 * The first cleaning of a filled template: active elements, their stray opening tags, event handlers and the
 * javascript: scheme. Removing one can join the pieces around it into a new one ("javajavascript:script:"), so
 * the passes repeat until nothing changes; each pass only shortens the text, so this ends.
 */
export function assainirModele(html: string): string {
  let courant = html;
  for (;;) {
    const suivant = passe(courant);
    if (suivant === courant) return courant;
    courant = suivant;
  }
}
