/*
 * Builds two bench pages outside the root, where Vite empties the output directory only when
 * emptyOutDir is set.
 */
import { defineConfig } from "vite";

export default defineConfig({
  root: "/work/main",
  build: {
    outDir: "/tmp/banc-dist",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input: { banc: "banc.html", mesure: "mesure.tmp.html" } },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
