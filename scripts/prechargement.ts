import type { Plugin } from "vite";

interface Morceau {
  readonly type: "chunk";
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

type Sortie = Morceau | { readonly type: "asset"; readonly fileName: string };

/** The chunk built from the module, then every chunk it imports statically, each once. */
export function morceauxDe(bundle: Readonly<Record<string, Sortie>>, module: RegExp): string[] {
  const parNom = new Map<string, Morceau>();
  for (const sortie of Object.values(bundle))
    if (sortie.type === "chunk") parNom.set(sortie.fileName, sortie);
  const racine = [...parNom.values()].find((m) => m.facadeModuleId !== null && module.test(m.facadeModuleId));
  if (racine === undefined) return [];
  const vus = new Set<string>();
  const visiter = (m: Morceau) => {
    if (vus.has(m.fileName)) return;
    vus.add(m.fileName);
    for (const i of m.imports) {
      const suivant = parNom.get(i);
      if (suivant) visiter(suivant);
    }
  };
  visiter(racine);
  return [...vus];
}

/**
 * Announces in the page the chunks of a module that start-up imports dynamically (the default locale table), so
 * that a first start fetches them beside the main script instead of one round trip, or two, after it has run.
 * Chunks the page already loads are left out.
 */
export function pluginPrechargement(module: RegExp): Plugin {
  let base = "/";
  return {
    name: "zelvio-prechargement",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, contexte) {
        if (contexte.bundle === undefined) return html;
        const liens = morceauxDe(contexte.bundle as Readonly<Record<string, Sortie>>, module)
          .filter((fichier) => !html.includes(fichier))
          .map((fichier) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${fichier}` },
            injectTo: "head" as const,
          }));
        return { html, tags: liens };
      },
    },
  };
}
