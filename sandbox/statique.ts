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

async function existe(chemin: string): Promise<boolean> {
  try {
    return (await stat(chemin)).isFile();
  } catch {
    return false;
  }
}

async function fichier(chemin: string): Promise<Buffer | undefined> {
  try {
    const info = await stat(chemin);
    return info.isFile() ? await readFile(chemin) : undefined;
  } catch {
    return undefined;
  }
}

/** The copies the build compressed beside each file, best first, with the token that names each. */
const CODAGES = [
  { jeton: "br", suffixe: ".br" },
  { jeton: "gzip", suffixe: ".gz" },
] as const;

/** The encodings the browser accepts (a zero quality refuses one). */
function codagesAcceptes(acceptEncoding: string | undefined): Set<string> {
  const acceptes = new Set<string>();
  for (const partie of (acceptEncoding ?? "").toLowerCase().split(",")) {
    const [jeton = "", ...parametres] = partie.split(";").map((t) => t.trim());
    const q = parametres.find((p) => p.startsWith("q="));
    if (jeton && !(q && Number(q.slice(2)) === 0)) acceptes.add(jeton);
  }
  return acceptes;
}

/** The file itself, or its precompressed copy in an encoding the browser accepts. */
async function contenuCode(
  chemin: string,
  acceptEncoding: string | undefined,
): Promise<{ contenu: Buffer; codage: string | null } | undefined> {
  const acceptes = codagesAcceptes(acceptEncoding);
  for (const { jeton, suffixe } of CODAGES) {
    if (!acceptes.has(jeton)) continue;
    const copie = await fichier(chemin + suffixe);
    if (copie) return { contenu: copie, codage: jeton };
  }
  const brut = await fichier(chemin);
  return brut ? { contenu: brut, codage: null } : undefined;
}

function reponseFichier(
  dossier: string,
  chemin: string,
  { contenu, codage }: { contenu: Buffer; codage: string | null },
): Response {
  const type = TYPES[extname(chemin).toLowerCase()] ?? "application/octet-stream";
  const entetes: Record<string, string> = {
    "content-type": type,
    "cache-control": cacheDe(relative(dossier, chemin), type),
    "x-content-type-options": "nosniff",
    // Caches must keep the compressed and the plain copies apart.
    vary: "Accept-Encoding",
  };
  if (codage) entetes["content-encoding"] = codage;
  if (type.startsWith("text/html")) entetes["content-security-policy"] = CSP;
  return new Response(new Uint8Array(contenu), { status: 200, headers: entetes });
}

/**
 * Serves the built app, in the precompressed copy (brotli, else gzip) that the build wrote beside a file when
 * the browser accepts it. A path without an extension that names no file is a route of the single-page app
 * and gets index.html; a missing asset stays missing (undefined), so that it is never served as HTML.
 */
export async function servirApp(
  dossierApp: string,
  cheminUrl: string,
  acceptEncoding?: string,
): Promise<Response | undefined> {
  const dossier = resolve(dossierApp);
  const chemin = dansDossier(dossier, cheminUrl.endsWith("/") ? `${cheminUrl}index.html` : cheminUrl);
  if (!chemin) return undefined;
  // A compressed copy is served only for a file that exists itself.
  if (await existe(chemin)) {
    const contenu = await contenuCode(chemin, acceptEncoding);
    if (contenu) return reponseFichier(dossier, chemin, contenu);
  }
  if (extname(chemin) !== "") return undefined;
  const index = resolve(dossier, "index.html");
  const page = await contenuCode(index, acceptEncoding);
  return page ? reponseFichier(dossier, index, page) : undefined;
}
