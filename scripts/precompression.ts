import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Text and wasm files shrink; fonts and images are compressed already. */
const COMPRESSIBLES = new Set([".js", ".mjs", ".css", ".html", ".wasm", ".svg", ".json", ".webmanifest"]);
/** Below this size the header costs more than the compression saves. */
const TAILLE_MINIMALE = 1024;

async function fichiers(dossier: string): Promise<string[]> {
  const entrees = await readdir(dossier, { withFileTypes: true });
  const listes = await Promise.all(
    entrees.map((e) =>
      e.isDirectory() ? fichiers(join(dossier, e.name)) : Promise.resolve([join(dossier, e.name)]),
    ),
  );
  return listes.flat();
}

/** Writes a `.br` and a `.gz` copy beside every compressible file of the folder, at the strongest settings. */
export async function precompresser(dossier: string): Promise<void> {
  for (const chemin of await fichiers(dossier)) {
    if (!COMPRESSIBLES.has(extname(chemin).toLowerCase())) continue;
    if ((await stat(chemin)).size < TAILLE_MINIMALE) continue;
    const contenu = await readFile(chemin);
    await writeFile(
      `${chemin}.br`,
      brotliCompressSync(contenu, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
        },
      }),
    );
    await writeFile(`${chemin}.gz`, gzipSync(contenu, { level: 9 }));
  }
}

/**
 * Compresses the build output once, at build time, so the server only picks the copy the browser accepts. It runs
 * after every other plugin has written its files (the service worker among them).
 */
export function pluginPrecompression(): Plugin {
  let dossier = "dist";
  return {
    name: "zelvio-precompression",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      dossier = resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: "post", sequential: true, handler: () => precompresser(dossier) },
  };
}
