/*
 * Lets a controller linked to the seller look up the figures of the current period and, with a
 * PIN, bring the seller's balance back to zero. The preview and the reset share `rapport`, so both
 * compute their figures the same way. For a reset, the route checks the key, the body, the
 * controller and the PIN, then hands over to one synchronous transaction that writes the new
 * balance, its entries and the stored report together. The seller comes from the session, never
 * from the request's path or body.
 */
import { randomUUID } from "node:crypto";
import { Hono, type MiddlewareHandler } from "hono";
import { z } from "zod";
import { requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { ErreurHttp, introuvable, refus } from "./erreurs";
import { verifierSecret } from "./hachage";
import { type LigneVendeur, lireBoutique } from "./lectures";
import { tenter } from "./limiteEssais";
import { dateCalendaire } from "./temps";
import { lireCorps } from "./validation";
import { vendeurDe } from "./vente";

/**
 * Kept as a string so that leading zeros survive.
 */
const corpsReinitialisation = z.object({ pin: z.string().regex(/^\d{4,6}$/) });

interface LigneControleur {
  id: string;
  nom_complet: string;
  pin_hash: string;
}

function controleursDuVendeur(ctx: ContexteSandbox, vendeurId: string): LigneControleur[] {
  return requete(
    ctx.base,
    `SELECT c.id, c.nom_complet, c.pin_hash FROM controleurs c
     JOIN controleurs_vendeurs cv ON cv.controleur_id = c.id
     WHERE cv.vendeur_id = ? ORDER BY c.ordre`,
  ).all(vendeurId) as LigneControleur[];
}

/**
 * Searches the seller's own list, so a controller who exists but is not linked to this seller gets
 * the same answer as an unknown id.
 */
function controleurDuVendeur(ctx: ContexteSandbox, vendeurId: string, controleurId: string): LigneControleur {
  const controleur = controleursDuVendeur(ctx, vendeurId).find((c) => c.id === controleurId);
  if (!controleur) throw introuvable("controleurInconnu");
  return controleur;
}

/** The figures of the period since the seller's last reset. */
function rapport(ctx: ContexteSandbox, vendeur: LigneVendeur, controleur: LigneControleur, date: string) {
  // SUM over no rows is NULL, hence COALESCE for a period without sales. The commission is price
  // minus net cost, sale by sale: three tickets at 500 costing 475 give 1,500 and 75. It does not
  // use `commission_pourcent`, which is only reported.
  const totaux = requete(
    ctx.base,
    `SELECT COUNT(*) AS nombre, COALESCE(SUM(prix), 0) AS chiffre, COALESCE(SUM(prix - cout_net), 0) AS commission
     FROM ventes WHERE vendeur_id = ? AND vendu_le >= ?`,
  ).get(vendeur.id, vendeur.periode_depuis) as { nombre: number; chiffre: number; commission: number };
  return {
    id: null as string | null,
    reference: null as string | null,
    date,
    controleurNom: controleur.nom_complet,
    vendeurNom: vendeur.nom_complet,
    typeVendeur: vendeur.type_vendeur,
    zone: lireBoutique(ctx.base, vendeur.boutique_id).zone,
    periodeDepuis: vendeur.periode_depuis,
    vouchersVendus: totaux.nombre,
    chiffreAffaires: totaux.chiffre,
    commissionPourcent: vendeur.commission_pourcent,
    commission: totaux.commission,
    soldeARemettre: vendeur.balance,
  };
}

/**
 * The number counts the resets of all sellers and does not restart each day: with 11 rows stored,
 * the next ends in 0012. It must be computed before the new row is inserted. Past 9999 it simply
 * grows longer. The day is the one in the shop's time zone.
 */
function nouvelleReference(ctx: ContexteSandbox, vendeur: LigneVendeur, date: Date): string {
  const { total } = requete(ctx.base, "SELECT COUNT(*) AS total FROM reinitialisations").get() as {
    total: number;
  };
  const jour = dateCalendaire(date, lireBoutique(ctx.base, vendeur.boutique_id).fuseau_horaire).replaceAll(
    "-",
    "",
  );
  return `RZ-${jour}-${String(total + 1).padStart(4, "0")}`;
}

interface LigneReinitialisation {
  controleur_id: string;
  rapport_json: string;
}

/**
 * Brings the balance back to zero once per idempotency key. A repeated key answers the first report again
 * when it comes with the same controller and a right PIN; the PIN itself is never stored.
 */
function reinitialiser(
  ctx: ContexteSandbox,
  terminalId: string,
  vendeurId: string,
  controleur: LigneControleur,
  cle: string,
  pinJuste: boolean,
) {
  // A refusal thrown inside rolls everything back. The callback has to stay synchronous, so the
  // PIN is compared beforehand and only its result comes in.
  return ctx.base.transaction(() => {
    // A key is looked up per terminal: the same text sent by another terminal is a different key.
    const deja = requete(
      ctx.base,
      "SELECT controleur_id, rapport_json FROM reinitialisations WHERE terminal_id = ? AND cle = ?",
    ).get(terminalId, cle) as LigneReinitialisation | undefined;
    if (deja && deja.controleur_id !== controleur.id) throw refus("cleDejaUtilisee");
    // Tested before the stored report is returned, so knowing a key is not enough to read the
    // report again.
    if (!pinJuste) throw refus("pinControleurFaux");
    if (deja) return JSON.parse(deja.rapport_json) as unknown;

    const vendeur = vendeurDe(ctx, vendeurId);
    // One instant serves the report, the start of the new period and the entries, so they agree to
    // the millisecond.
    const maintenant = ctx.horloge();
    const date = maintenant.toISOString();
    const id = randomUUID();
    // `id` and `reference` come after the spread because `rapport` returns them as null, as the
    // preview needs.
    const final = {
      ...rapport(ctx, vendeur, controleur, date),
      id,
      reference: nouvelleReference(ctx, vendeur, maintenant),
    };
    // Subtracting from 0 gives 0 for an empty balance, where a plain minus sign would give -0. A
    // balance of 248,575 becomes an entry of -248,575.
    const repris = 0 - vendeur.balance;
    requete(ctx.base, "UPDATE vendeurs SET balance = 0, periode_depuis = ? WHERE id = ?").run(
      date,
      vendeurId,
    );
    requete(
      ctx.base,
      "INSERT INTO ecritures (vendeur_id, nature, montant, reference, le) VALUES (?, 'REPRISE', ?, ?, ?)",
    ).run(vendeurId, repris, final.reference, date);
    requete(
      ctx.base,
      "INSERT INTO mouvements (vendeur_id, type, libelle, montant, date, detail) VALUES (?, 'REPRISE', 'Reprise par le contrôleur', ?, ?, ?)",
    ).run(vendeurId, repris, date, `par ${controleur.nom_complet}`);
    // The whole report is stored, so a repeated key gives the original figures even after later
    // sales.
    requete(
      ctx.base,
      `INSERT INTO reinitialisations (id, reference, vendeur_id, controleur_id, terminal_id, cle, rapport_json, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, final.reference, vendeurId, controleur.id, terminalId, cle, JSON.stringify(final), date);
    return final;
  })();
}

export function routesControleurs(
  ctx: ContexteSandbox,
  exiger: MiddlewareHandler<EnvSandbox>,
): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();

  // Copies out the id and the name only; `pin_hash` stays on the server.
  routes.get("/terminal/controleurs", exiger, (c) =>
    c.json(
      controleursDuVendeur(ctx, c.get("auth").vendeurId).map((k) => ({
        id: k.id,
        nomComplet: k.nom_complet,
      })),
    ),
  );

  // Writes nothing and asks for no PIN; `id` and `reference` stay null because no reset exists
  // yet.
  routes.get("/terminal/controleurs/:id/apercu", exiger, (c) => {
    const { vendeurId } = c.get("auth");
    const controleur = controleurDuVendeur(ctx, vendeurId, c.req.param("id"));
    return c.json(rapport(ctx, vendeurDe(ctx, vendeurId), controleur, ctx.horloge().toISOString()));
  });

  routes.post("/terminal/controleurs/:id/reinitialisations", exiger, async (c) => {
    // A header of spaces only counts as missing.
    const cle = c.req.header("Idempotency-Key")?.trim() ?? "";
    if (cle === "" || cle.length > 200) throw new ErreurHttp(400, "cleIdempotenceManquante");
    const corps = await lireCorps(c, corpsReinitialisation);
    const { terminalId, vendeurId } = c.get("auth");
    // Looked up before a try is opened, so an unknown id ends here without touching the count.
    const controleur = controleurDuVendeur(ctx, vendeurId, c.req.param("id"));
    // One count per controller and seller: a new terminal of the same point of sale brings no new tries.
    const essai = tenter(ctx.horloge, [
      { frein: ctx.essais.pinControleur, cle: `${controleur.id}|${vendeurId}`, siJuste: "oublier" },
    ]);
    // The try is opened before this wait, and only a right PIN is reported back to it. A wrong one
    // is not refused here: the transaction first checks whether the key belongs to another
    // controller.
    const pinJuste = await verifierSecret(corps.pin, controleur.pin_hash);
    if (pinJuste) essai.juste();
    return c.json(reinitialiser(ctx, terminalId, vendeurId, controleur, cle, pinJuste));
  });

  return routes;
}
