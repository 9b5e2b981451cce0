import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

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
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//],
      },
    }),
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
