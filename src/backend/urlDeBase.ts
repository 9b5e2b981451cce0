/** The backend base URL, a build setting whose path ends in "/api" (same origin by default). */
export function urlDeBase(): string {
  return import.meta.env.VITE_API_BASE ?? "/api";
}
