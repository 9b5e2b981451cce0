import { readFile, stat } from "node:fs/promises";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";

export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".wasm": "application/wasm",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/** HTML pages the sandbox writes itself get the same policy as the app's. */
export function entetesHtml(): Record<string, string> {
  return {
    "content-type": TYPES[".html"] ?? "text/html",
    "content-security-policy": CSP,
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
  };
}

function cacheDe(cheminRelatif: string, type: string): string {
  // The service worker and the pages must be revalidated, or an old app would outlive its update.
  if (cheminRelatif === "sw.js" || type.startsWith("text/html") || cheminRelatif.endsWith(".webmanifest")) {
    return "no-cache";
  }
  if (cheminRelatif.startsWith(`assets${sep}`)) return "public, max-age=31536000, immutable";
  return "public, max-age=0, must-revalidate";
}

/** Resolves a URL path inside the app folder, or nothing for a path that would leave it. */
function dansDossier(dossier: string, cheminUrl: string): string | undefined {
  let decode: string;
  try {
    decode = decodeURIComponent(cheminUrl);
  } catch {
    return undefined;
  }
  if (decode.includes("\0")) return undefined;
  const cible = resolve(dossier, `.${decode}`);
  const rel = relative(dossier, cible);
  if (rel.startsWith("..") || isAbsolute(rel)) return undefined;
  return cible;
}

async function fichier(chemin: string): Promise<Buffer | undefined> {
  try {
    const info = await stat(chemin);
    return info.isFile() ? await readFile(chemin) : undefined;
  } catch {
    return undefined;
  }
}

function reponseFichier(dossier: string, chemin: string, contenu: Buffer): Response {
  const type = TYPES[extname(chemin).toLowerCase()] ?? "application/octet-stream";
  const entetes: Record<string, string> = {
    "content-type": type,
    "cache-control": cacheDe(relative(dossier, chemin), type),
    "x-content-type-options": "nosniff",
  };
  if (type.startsWith("text/html")) entetes["content-security-policy"] = CSP;
  return new Response(new Uint8Array(contenu), { status: 200, headers: entetes });
}

/**
 * Serves the built app. A path without an extension that names no file is a route of the single-page app
 * and gets index.html; a missing asset stays missing (undefined), so that it is never served as HTML.
 */
export async function servirApp(dossierApp: string, cheminUrl: string): Promise<Response | undefined> {
  const dossier = resolve(dossierApp);
  const chemin = dansDossier(dossier, cheminUrl.endsWith("/") ? `${cheminUrl}index.html` : cheminUrl);
  if (!chemin) return undefined;
  const contenu = await fichier(chemin);
  if (contenu) return reponseFichier(dossier, chemin, contenu);
  if (extname(chemin) !== "") return undefined;
  const index = resolve(dossier, "index.html");
  const page = await fichier(index);
  return page ? reponseFichier(dossier, index, page) : undefined;
}
