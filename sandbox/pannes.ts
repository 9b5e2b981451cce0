import type { HttpBindings } from "@hono/node-server";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import { z } from "zod";
import { identifiantAleatoire } from "./hachage";
import { texte } from "./messages";

export const schemaPanne = z.object({
  /** The request path, with or without the "/api" prefix; a trailing "*" matches any rest. */
  chemin: z.string().startsWith("/").max(500),
  methode: z.string().max(10).optional(),
  type: z.enum(["refus", "blocage", "coupure", "statut"]),
  /** "avant": the request is not processed; "apres": it is processed and its answer is lost or replaced. */
  moment: z.enum(["avant", "apres"]).default("avant"),
  nombre: z.int().min(1).max(10_000).default(1),
  /** Blocking only: how long to hold the answer; without it the answer never comes. */
  dureeMs: z.int().min(0).max(600_000).optional(),
  statut: z.int().min(200).max(599).optional(),
  /** The JSON body of a chosen status; null sends an empty body. */
  corps: z.json().optional(),
  /** A chosen status's body as HTML instead (what a proxy or a captive portal sends); wins over `corps`. */
  html: z.string().max(100_000).optional(),
});

export type DefinitionPanne = z.output<typeof schemaPanne>;

export interface Panne extends DefinitionPanne {
  id: string;
  restantes: number;
}

function correspond(panne: Panne, methode: string, chemin: string): boolean {
  if (panne.methode && panne.methode.toUpperCase() !== methode.toUpperCase()) return false;
  const motif = panne.chemin;
  const accepte = (candidat: string) =>
    motif.endsWith("*") ? candidat.startsWith(motif.slice(0, -1)) : candidat === motif;
  return accepte(chemin) || (chemin.startsWith("/api/") && accepte(chemin.slice(4)));
}

/** Faults waiting for the next requests whose path matches, consumed in the order they were set. */
export class Pannes {
  private readonly liste: Panne[] = [];

  ajouter(definition: DefinitionPanne): Panne {
    const panne: Panne = { ...definition, id: identifiantAleatoire(), restantes: definition.nombre };
    this.liste.push(panne);
    return panne;
  }

  prendre(methode: string, chemin: string): Panne | undefined {
    const panne = this.liste.find((p) => correspond(p, methode, chemin));
    if (!panne) return undefined;
    panne.restantes -= 1;
    if (panne.restantes === 0) this.liste.splice(this.liste.indexOf(panne), 1);
    return { ...panne };
  }

  lister(): Panne[] {
    return this.liste.map((p) => ({ ...p }));
  }

  vider(): void {
    this.liste.length = 0;
  }
}

/** Connections held open by a blocking fault, released when the sandbox closes. */
export class Retenues {
  private readonly attentes = new Set<() => void>();

  /** Resolves true when the hold ran its time, false when the connection went away first. */
  retenir(env: HttpBindings, dureeMs: number | undefined): Promise<boolean> {
    return new Promise((resoudre) => {
      let minuterie: NodeJS.Timeout | undefined;
      const finir = (continuer: boolean) => {
        clearTimeout(minuterie);
        this.attentes.delete(fermer);
        env.outgoing.off("close", fermer);
        resoudre(continuer && !env.outgoing.destroyed);
      };
      const fermer = () => {
        env.outgoing.socket?.destroy();
        finir(false);
      };
      this.attentes.add(fermer);
      env.outgoing.once("close", fermer);
      if (dureeMs !== undefined) minuterie = setTimeout(() => finir(true), dureeMs);
    });
  }

  toutLiberer(): void {
    for (const fermer of [...this.attentes]) fermer();
  }
}

function couper(env: HttpBindings): Response {
  env.outgoing.socket?.destroy();
  return RESPONSE_ALREADY_SENT;
}

/** Sends the status line, the headers and part of the body, then closes the connection. */
function couperCorps(env: HttpBindings, statut: number, entetes: Headers, corps: Uint8Array): Response {
  // An answer without a body cannot be cut short: announce two bytes and send none.
  const annonce = corps.byteLength > 1 ? corps.byteLength : 2;
  const envoye = corps.subarray(0, Math.floor(corps.byteLength / 2));
  const brutes: Record<string, string> = {};
  entetes.forEach((valeur, nom) => {
    brutes[nom] = valeur;
  });
  brutes["content-length"] = String(annonce);
  env.outgoing.writeHead(statut === 204 || statut === 304 ? 200 : statut, brutes);
  env.outgoing.write(envoye, () => env.outgoing.socket?.destroy());
  return RESPONSE_ALREADY_SENT;
}

function reponseChoisie(panne: Panne, langue: string | undefined): Response {
  const statut = panne.statut ?? 503;
  if (panne.html !== undefined) {
    return new Response(panne.html, {
      status: statut,
      headers: { "content-type": "text/html; charset=utf-8" },
    });
  }
  const corps = panne.corps === undefined ? { message: texte(langue, "panneSimulee", statut) } : panne.corps;
  if (corps === null) return new Response(null, { status: statut });
  return new Response(JSON.stringify(corps), {
    status: statut,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

export type Traitement = () => Promise<Response>;

/** Runs one request through a fault: before its processing, or after it with the real answer in hand. */
export async function appliquerPanne(
  panne: Panne,
  requete: Request,
  env: HttpBindings,
  traiter: Traitement,
  retenues: Retenues,
): Promise<Response> {
  const langue = requete.headers.get("X-Langue") ?? undefined;
  if (panne.moment === "avant") {
    switch (panne.type) {
      case "refus":
        return couper(env);
      case "blocage":
        return (await retenues.retenir(env, panne.dureeMs)) ? traiter() : RESPONSE_ALREADY_SENT;
      case "coupure":
        return couperCorps(
          env,
          200,
          new Headers({ "content-type": "application/json; charset=utf-8" }),
          new TextEncoder().encode('{"message":"réponse interrompue"}'),
        );
      case "statut":
        return reponseChoisie(panne, langue);
    }
  }
  const reponse = await traiter();
  switch (panne.type) {
    case "refus":
      return couper(env);
    case "blocage":
      return (await retenues.retenir(env, panne.dureeMs)) ? reponse : RESPONSE_ALREADY_SENT;
    case "coupure":
      return couperCorps(env, reponse.status, reponse.headers, new Uint8Array(await reponse.arrayBuffer()));
    case "statut":
      return reponseChoisie(panne, langue);
  }
}
