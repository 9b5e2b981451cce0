/*
 * Answers what a terminal asks or reports about itself: the app version, its shop's context and
 * template, its status, its PIN fingerprint and its language. Protected routes take the terminal
 * and seller ids from the "auth" value of the request context, never from the body, so each update
 * touches only the row of the terminal that calls. Bodies go through a zod schema before anything
 * is written. PIN fingerprints, newly sent or already stored, end up in one keyed form marked by a
 * prefix.
 */
import { Hono, type MiddlewareHandler } from "hono";
import { z } from "zod";
import { type Base, requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { VERSION_PAR_DEFAUT } from "./demo";
import { empreinteCle, empreinteJeton } from "./hachage";
import { lireBoutique, lireTerminal } from "./lectures";
import { lireCorps } from "./validation";
import { vendeurDe } from "./vente";

const LANGUES = ["ar", "bn", "en", "es", "fr", "hi", "pt", "ru", "ur", "zh"] as const;

export const schemaVersion = z.object({
  derniere: z.string().min(1).max(50),
  minimale: z.string().min(1).max(50),
  url: z.string().max(2000).nullable(),
});

export type VersionApp = z.output<typeof schemaVersion>;

/**
 * Nullable is not optional: a terminal without a printer or battery reading must still send the
 * field, as null. A battery of 0 or 100 passes, 101 is refused.
 */
const corpsStatut = z.object({
  imprimante: z.string().max(200).nullable(),
  batterie: z.int().min(0).max(100).nullable(),
  stockCodes: z.int().min(0),
  ventesEnAttente: z.int().min(0),
  versionApp: z.string().max(200),
});

const corpsPin = z.object({
  empreinte: z.base64().min(1).max(200),
  sel: z.base64().min(1).max(200),
  iterations: z.int().min(1).max(10_000_000),
});

const corpsLangue = z.object({ langue: z.enum(LANGUES) });

/**
 * A missing row and a stored version that no longer fits the schema both give the default, so
 * callers always get a usable version.
 */
export function lireVersion(ctx: ContexteSandbox): VersionApp {
  const ligne = requete(ctx.base, "SELECT valeur FROM reglages WHERE cle = 'version'").get() as
    | { valeur: string }
    | undefined;
  const lue = ligne ? schemaVersion.safeParse(JSON.parse(ligne.valeur)) : undefined;
  return lue?.success ? lue.data : VERSION_PAR_DEFAUT;
}

/**
 * Stores the version unchecked, so callers pass one that fits schemaVersion; lireVersion would
 * answer the default for any other. As cle is the primary key, REPLACE keeps a single 'version'
 * row.
 */
export function ecrireVersion(ctx: ContexteSandbox, version: VersionApp): void {
  requete(ctx.base, "INSERT OR REPLACE INTO reglages (cle, valeur) VALUES ('version', ?)").run(
    JSON.stringify(version),
  );
}

/**
 * Rows are cast to this shape without a check, so its fields must match the columns selected in
 * lireTemplate.
 */
interface LigneTemplate {
  id: string;
  nom: string;
  source: string;
  format: string | null;
  hotspotname: string | null;
  modifie_le: string;
}

/**
 * Undefined covers both a shop with no template and an id that names no row.
 */
function lireTemplate(ctx: ContexteSandbox, id: string | null): LigneTemplate | undefined {
  if (id === null) return undefined;
  return requete(
    ctx.base,
    "SELECT id, nom, source, format, hotspotname, modifie_le FROM templates WHERE id = ?",
  ).get(id) as LigneTemplate | undefined;
}

/**
 * Marks a fingerprint as already keyed. The LIKE pattern in poivrerEmpreintesAnciennes repeats
 * this text; if the two differed, keyed rows would be keyed again and stop matching.
 */
const PREFIXE_POIVRE = "hmac$";

/**
 * Expects the bare hash, not the fingerprint the terminal sent.
 */
function poivrer(poivre: Uint8Array, hachee: string): string {
  return `${PREFIXE_POIVRE}${empreinteCle(poivre, hachee)}`;
}

/**
 * What is kept of a seller's PIN fingerprint: its hash keyed with the sandbox's pepper. With the salt and the
 * iteration count next to it in the database, a plain hash would give a 4-digit PIN in seconds; without the
 * pepper, which lives in the secrets file, the database alone cannot test a single PIN.
 */
export function empreintePinGardee(poivre: Uint8Array, empreinte: string): string {
  // Hashing first, then keying, gives the same result as keying an old bare hash in place, so both
  // kinds of row compare alike.
  return poivrer(poivre, empreinteJeton(empreinte));
}

/** Fingerprints stored before the pepper (a bare hash) are keyed in place; the terminals need not send them again. */
export function poivrerEmpreintesAnciennes(base: Base, poivre: Uint8Array): void {
  // Rows with the prefix are left out, so a second run changes nothing; NULL means no PIN was
  // stored.
  const anciennes = requete(
    base,
    "SELECT id, empreinte_pin_hash AS hachee FROM terminaux WHERE empreinte_pin_hash IS NOT NULL AND empreinte_pin_hash NOT LIKE 'hmac$%'",
  ).all() as { id: string; hachee: string }[];
  const ecrire = requete(base, "UPDATE terminaux SET empreinte_pin_hash = ? WHERE id = ?");
  // One transaction: a failure midway leaves every row as it was.
  base.transaction(() => {
    for (const { id, hachee } of anciennes) ecrire.run(poivrer(poivre, hachee), id);
  })();
}

export function routesTerminal(
  ctx: ContexteSandbox,
  exiger: MiddlewareHandler<EnvSandbox>,
): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();
  // Looked up through the seller on each request, so a seller moved to another shop gets the new
  // one at the next call.
  const boutiqueDe = (vendeurId: string) => lireBoutique(ctx.base, vendeurDe(ctx, vendeurId).boutique_id);

  // The only route without exiger: a terminal can ask for the version before it has a session.
  routes.get("/terminal/version", (c) => c.json(lireVersion(ctx)));

  routes.get("/terminal/contexte", exiger, (c) => {
    const { terminalId, vendeurId } = c.get("auth");
    const boutique = boutiqueDe(vendeurId);
    // The id and modification date sent below are the ones /vendeur/template returns, so a
    // terminal can compare them with its copy without fetching the source.
    const template = lireTemplate(ctx, boutique.template_id);
    return c.json({
      boutique: boutique.nom,
      zone: boutique.zone,
      terminalNumero: lireTerminal(ctx.base, terminalId)?.numero ?? "",
      ssid: boutique.ssid,
      urlConnexion: boutique.url_connexion,
      fuseauHoraire: boutique.fuseau_horaire,
      devise: boutique.devise,
      templateId: template?.id ?? null,
      templateModifieLe: template?.modifie_le ?? null,
    });
  });

  routes.get("/vendeur/template", exiger, (c) => {
    const template = lireTemplate(ctx, boutiqueDe(c.get("auth").vendeurId).template_id);
    if (!template) return c.body(null, 204);
    return c.json({
      id: template.id,
      nom: template.nom,
      source: template.source,
      format: template.format,
      modifieLe: template.modifie_le,
      hotspotname: template.hotspotname,
    });
  });

  routes.post("/terminal/statut", exiger, async (c) => {
    const corps = await lireCorps(c, corpsStatut);
    // The whole report is kept as JSON, with the app version copied to its own column; the time is
    // the sandbox clock's, not the terminal's.
    requete(
      ctx.base,
      "UPDATE terminaux SET statut_json = ?, statut_recu_le = ?, version_app = ? WHERE id = ?",
    ).run(JSON.stringify(corps), ctx.horloge().toISOString(), corps.versionApp, c.get("auth").terminalId);
    return c.body(null, 204);
  });

  routes.put("/terminal/pin", exiger, async (c) => {
    const corps = await lireCorps(c, corpsPin);
    // The three values change in one statement, because a fingerprint can only be recomputed with
    // the salt and iteration count it was made with.
    requete(
      ctx.base,
      "UPDATE terminaux SET empreinte_pin_hash = ?, pin_sel = ?, pin_iterations = ? WHERE id = ?",
    ).run(
      empreintePinGardee(ctx.secrets.poivrePin, corps.empreinte),
      corps.sel,
      corps.iterations,
      c.get("auth").terminalId,
    );
    return c.body(null, 204);
  });

  routes.put("/api/langue", exiger, async (c) => {
    const corps = await lireCorps(c, corpsLangue);
    // The language belongs to the terminal, so two terminals of one seller can differ.
    requete(ctx.base, "UPDATE terminaux SET langue = ? WHERE id = ?").run(
      corps.langue,
      c.get("auth").terminalId,
    );
    return c.body(null, 204);
  });

  return routes;
}
