import { detenteur } from "../etat/conteneur";
import { type ClientApi, detenteurClientApi } from "./clientApi";
import { objet, texteOuNull } from "./lecture";

import { VERSION_APP } from "./versionApp";

export interface InfoVersion {
  readonly installee: string;
  readonly derniere: string;
  readonly minimale: string;
  /** Download address of the update. */
  readonly url: string | null;
}

export function lireInfoVersion(json: unknown): InfoVersion {
  const o = objet(json, "version");
  return {
    installee: VERSION_APP,
    derniere: texteOuNull(o, "derniere", "version") ?? VERSION_APP,
    minimale: texteOuNull(o, "minimale", "version") ?? "0.0.0",
    url: texteOuNull(o, "url", "version"),
  };
}

/** Any failure (network, status, shape) gives null: nothing about versions is shown then. */
export async function verifierVersion(client: Pick<ClientApi, "get">): Promise<InfoVersion | null> {
  try {
    return lireInfoVersion(await client.get("/terminal/version", undefined, { sansJwt: true }));
  } catch {
    return null;
  }
}

/** The version without its build part: "1.0.8+9" gives "1.0.8". */
export function sansBuild(version: string): string {
  const plus = version.indexOf("+");
  return plus < 0 ? version : version.slice(0, plus);
}

function morceaux(version: string): [number, number, number] {
  const lus = sansBuild(version)
    .split(".")
    .map((m) => (/^\d+$/.test(m) ? Number.parseInt(m, 10) : 0));
  return [lus[0] ?? 0, lus[1] ?? 0, lus[2] ?? 0];
}

/**
 * Negative when a is older than b, 0 when equal, positive when newer. Only the first three pieces count, the
 * build part after "+" is ignored, and a piece that is not a decimal number reads as 0.
 */
export function comparerVersions(a: string, b: string): number {
  const pa = morceaux(a);
  const pb = morceaux(b);
  for (let i = 0; i < 3; i++) {
    const difference = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The installed version is no longer accepted: the shell blocks the tabs. */
export function miseAJourRequise(info: InfoVersion): boolean {
  return comparerVersions(info.installee, info.minimale) < 0;
}

/** A newer version exists and the installed one is still accepted: the profile tab offers it. */
export function miseAJourDisponible(info: InfoVersion): boolean {
  return comparerVersions(info.installee, info.derniere) < 0 && !miseAJourRequise(info);
}

/** The version check, run on the first read (the shell or the profile tab). */
export const detenteurVersion = detenteur("version check", (c) =>
  verifierVersion(c.lire(detenteurClientApi)),
);
