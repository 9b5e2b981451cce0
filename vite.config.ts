import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pluginPrechargement } from "./scripts/prechargement.ts";
import { pluginPrecompression } from "./scripts/precompression.ts";
import { LANGUE_PAR_DEFAUT } from "./src/l10n/langues.ts";

// Production builds ship only the app; development and test builds also carry the component gallery, the
// print bench and the storage bench that end-to-end tests and benchmarks drive.
function entrees(mode: string): Record<string, string> {
  if (mode === "production") return { main: "index.html" };
  return { main: "index.html", gallery: "gallery.html", imprimante: "imprimante.html", banc: "banc.html" };
}

/** Chunk names say what they hold: a locale table, a screen, the vendor code or code shared between entries. */
function nomDeMorceau(morceau: { name: string; facadeModuleId: string | null }): string {
  const module = morceau.facadeModuleId ?? "";
  if (morceau.name === "vendor") return "assets/vendor-[hash].js";
  if (/[\\/]src[\\/]l10n[\\/]tables[\\/]/.test(module)) return "assets/locale-[name]-[hash].js";
  if (/[\\/][A-Z]\w*\.tsx$/.test(module)) return "assets/ecran-[name]-[hash].js";
  if (/\.worker\.ts$/.test(module)) return "assets/worker-[name]-[hash].js";
  return module === "" ? "assets/commun-[hash].js" : "assets/[name]-[hash].js";
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      // A new version waits until every window of the app is closed: reloading a terminal in the middle of a sale
      // would lose the sale in progress.
      registerType: "prompt",
      injectRegister: false,
      // The icons are drawn from public/icone.svg by scripts/icones.mjs; the mark sits inside the maskable safe zone.
      manifest: {
        id: "/",
        name: "Zelvio POS",
        short_name: "Zelvio POS",
        lang: "fr",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        scope: "/",
        background_color: "#E9EAEE",
        theme_color: "#0F864D",
        icons: [
          { src: "/icone-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icone-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icone-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,woff2,svg,png,ico}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The compressed copies are for the server; the browser stores the decoded files.
        globIgnores: ["**/*.br", "**/*.gz"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//],
      },
    }),
    // A fresh terminal starts in the default language: its table arrives with the main script.
    pluginPrechargement(new RegExp(`[\\\\/]src[\\\\/]l10n[\\\\/]tables[\\\\/]${LANGUE_PAR_DEFAUT}\\.ts$`)),
    pluginPrecompression(),
  ],
  build: {
    target: "es2022",
    modulePreload: {
      // Every browser the terminals run has module preloading: the polyfill would be one more request to start.
      polyfill: false,
      // A locale table imports the formatting code that start-up has already loaded, and the plural rule that the
      // default table brings along (the page announces both): preload links would only put DOM work in front of
      // the table's request, in the middle of a language switch.
      resolveDependencies: (fichier, dependances) => (/(^|\/)locale-/.test(fichier) ? [] : dependances),
    },
    rollupOptions: {
      input: entrees(mode),
      output: {
        // React and the state library change with their versions, not with ours: one long-cached chunk.
        codeSplitting: {
          groups: [{ name: "vendor", test: /node_modules[\\/](react|react-dom|scheduler|jotai)[\\/]/ }],
        },
        chunkFileNames: nomDeMorceau,
      },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
}));
