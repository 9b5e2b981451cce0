/*
 * Turns request bodies and query strings into values typed by a zod schema, or throws an HTTP
 * error. A body is parsed, checked for depth and only then validated; both readers end in
 * `valider`, which reports just the first problem.
 */
import type { Context } from "hono";
import type { z } from "zod";
import { ErreurHttp, requeteInvalide } from "./erreurs";

function detail(erreur: z.ZodError): string {
  const premier = erreur.issues[0];
  if (!premier) return "corps";
  const chemin = premier.path.map(String).join(".");
  return chemin ? `${chemin} : ${premier.message}` : premier.message;
}

function valider<S extends z.ZodType>(schema: S, valeur: unknown): z.output<S> {
  const lu = schema.safeParse(valeur);
  if (!lu.success) throw requeteInvalide(detail(lu.error));
  return lu.data;
}

/** Reads and checks a JSON body; with `vide` an absent body reads as that value. */
/** Deeper bodies are refused before validation: walking them would exhaust the stack. */
export const PROFONDEUR_MAX = 400;

/**
 * Walks with its own stack, since recursion could overflow on the very bodies it must refuse. The
 * root counts as depth 1 and scalars are skipped: 400 nested arrays pass, 401 do not.
 */
function tropProfond(racine: unknown): boolean {
  const pile: [unknown, number][] = [[racine, 1]];
  for (let element = pile.pop(); element !== undefined; element = pile.pop()) {
    const [valeur, profondeur] = element;
    if (typeof valeur !== "object" || valeur === null) continue;
    if (profondeur > PROFONDEUR_MAX) return true;
    for (const enfant of Object.values(valeur)) pile.push([enfant, profondeur + 1]);
  }
  return false;
}

export async function lireCorps<S extends z.ZodType>(
  c: Context,
  schema: S,
  vide?: unknown,
): Promise<z.output<S>> {
  const texte = await c.req.text();
  // The fallback is validated too. Without one, an empty body fails in JSON.parse and gives a 400.
  if (texte.trim() === "" && vide !== undefined) return valider(schema, vide);
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    throw new ErreurHttp(400, "requeteIllisible");
  }
  if (tropProfond(valeur)) throw new ErreurHttp(400, "requeteIllisible");
  return valider(schema, valeur);
}

export function lireRequete<S extends z.ZodType>(c: Context, schema: S): z.output<S> {
  return valider(schema, c.req.query());
}
