import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { pluginPrecompression } from "./scripts/precompression";

// Production builds ship only the app; development and test builds also carry the component gallery, the
// print bench and the storage bench that end-to-end tests and benchmarks drive.
function entrees(mode: string): Record<string, string> {
  if (mode === "production") return { main: "index.html" };
  return { main: "index.html", gallery: "gallery.html", imprimante: "imprimante.html", banc: "banc.html" };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      // A new version waits until every window of the app is closed: reloading a terminal in the middle of a sale
      // would lose the sale in progress.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Zelvio POS",
        short_name: "Zelvio POS",
        display: "standalone",
        start_url: "/",
        background_color: "#E9EAEE",
        theme_color: "#12A05C",
        icons: [],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,woff2,svg,png}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The compressed copies are for the server; the browser stores the decoded files.
        globIgnores: ["**/*.br", "**/*.gz"],
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//],
      },
    }),
    pluginPrecompression(),
  ],
  build: {
    target: "es2022",
    rollupOptions: {
      input: entrees(mode),
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
}));
