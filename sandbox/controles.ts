/*
 * Serves the /__sandbox routes, through which tests or a person on the same machine inspect the
 * sandbox and steer it: pairing, revocation, balances, payments, app version, ticket template and
 * injected faults. The handlers work on the database, clock and secrets of the shared context, so
 * a terminal's next request sees what they changed. Rows are read in snake_case and answered in
 * camelCase. garderControles is a separate middleware that the routes do not install themselves,
 * so whoever mounts them has to put it in front.
 */
import { Hono, type MiddlewareHandler } from "hono";
import { z } from "zod";
import { requete } from "./base";
import type { ContexteSandbox, EnvSandbox } from "./contexte";
import { DEMO, NOMS_CONTROLEURS } from "./demo";
import { ErreurHttp, introuvable } from "./erreurs";
import { nouveauCodeAppairage } from "./identite";
import { type LigneTerminal, lireTerminal, lireVendeur, listerTerminaux, listerVendeurs } from "./lectures";
import { type Pannes, schemaPanne } from "./pannes";
import {
  confirmerRecharge,
  listerPaiements,
  listerRecharges,
  refuserRecharge,
  terminerPaiement,
} from "./portefeuille";
import { ecrireVersion, lireVersion, schemaVersion } from "./terminal";
import { lireCorps, lireRequete } from "./validation";
import { vendeurDe, ventesDuJour } from "./vente";

export interface ActionsSandbox {
  /** Empties the database and puts the demo data back, keeping this run's secrets. */
  reinitialiser(): void;
}

function estBoucleLocale(adresse: string | undefined): boolean {
  if (!adresse) return false;
  return adresse === "::1" || adresse.startsWith("127.") || adresse.startsWith("::ffff:127.");
}

/**
 * A Host header writes an IPv6 address between brackets, so "::1" without them would not match.
 */
const HOTES_LOCAUX = new Set(["localhost", "[::1]"]);
/**
 * Anchored at both ends, so "127.0.0.1.example" does not match. The groups let 0 to 999 through;
 * estHoteLocal checks the range.
 */
const IPV4_BOUCLE = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A loopback name or address, with the port this server is listening on. */
export function estHoteLocal(hote: string | undefined, port: number | undefined): boolean {
  if (!hote || port === undefined) return false;
  // Without a port the Host names port 80; "[::1]" holds colons of its own.
  const separation = hote.lastIndexOf(":");
  // In "[::1]:8080" the last colon (5) comes after the bracket (4), so a port follows. In "[::1]"
  // it is at 2, before the bracket, and in "localhost" both searches give -1, so neither has a
  // port.
  const avecPort = separation > hote.lastIndexOf("]");
  // Compared as text: "08080" is not port 8080.
  if ((avecPort ? hote.slice(separation + 1) : "80") !== String(port)) return false;
  const nom = (avecPort ? hote.slice(0, separation) : hote).toLowerCase();
  const ipv4 = IPV4_BOUCLE.exec(nom);
  return HOTES_LOCAUX.has(nom) || ipv4?.slice(1).every((octet) => Number(octet) <= 255) === true;
}

/**
 * The controls answer the local machine only. Besides the peer address, the Host and Origin checks keep a
 * web page open in a local browser (cross-site forms, DNS rebinding) from driving them.
 */
export function garderControles(): MiddlewareHandler<EnvSandbox> {
  return async (c, suite) => {
    const url = new URL(c.req.url);
    const origine = c.req.header("Origin");
    // Clients such as curl send no Origin and go on to the next checks. A page of another origin
    // is refused, and so is the opaque origin "null".
    if (origine !== undefined && origine !== url.origin) throw new ErreurHttp(403, "origineRefusee");
    // The payment page skips the Host and peer checks, so its link can be opened from another
    // device; the Origin check above still applies to it.
    if (!url.pathname.startsWith("/__sandbox/paiement/")) {
      // The Host header itself, not the parsed URL: a name such as "127.evil.example" (a rebinding page) or
      // another port is another site.
      const hoteLocal = estHoteLocal(c.req.header("Host"), c.env.incoming.socket.localPort);
      // Both are needed: the Host tells which name the client asked for, the socket where it
      // connects from. A rebinding page passes the second and fails the first.
      if (!hoteLocal || !estBoucleLocale(c.env.incoming.socket.remoteAddress)) {
        throw new ErreurHttp(403, "controleLocal");
      }
    }
    await suite();
  };
}

/**
 * Tells only whether a PIN fingerprint was received, never the hash. The status is stored as JSON
 * text and parsed here, so the answer nests an object and not a quoted string.
 */
function terminalControleJson(t: LigneTerminal) {
  return {
    id: t.id,
    numero: t.numero,
    vendeurId: t.vendeur_id,
    modele: t.modele,
    versionApp: t.version_app,
    langue: t.langue,
    enroleLe: t.enrole_le,
    revoqueLe: t.revoque_le,
    empreintePinRecue: t.empreinte_pin_hash !== null,
    pinIterations: t.pin_iterations,
    statut: t.statut_json === null ? null : (JSON.parse(t.statut_json) as unknown),
    statutRecuLe: t.statut_recu_le,
  };
}

/**
 * A body without vendeurId pairs for the prepaid demo seller.
 */
const corpsAppairage = z.object({ vendeurId: z.string().max(100).default(DEMO.vendeurPrepaye) });
const corpsExpiration = z.object({ terminalId: z.string().max(100).optional() });
/**
 * No lower bound, so a test can put a seller below zero.
 */
const corpsSolde = z.object({ balance: z.number() });
const corpsRefus = z.object({ motif: z.string().max(200).optional() });
const corpsFinPaiement = z.object({ statut: z.enum(["PAYE", "ECHOUE"]) });
/**
 * A format left out becomes "html", while an explicit null is kept as null.
 */
const corpsTemplate = z.object({
  nom: z.string().min(1).max(200).default("Ticket"),
  source: z.string().max(200_000),
  format: z.string().max(50).nullable().default("html"),
  hotspotname: z.string().max(200).nullable().default(null),
});
const requeteRecharges = z.object({ statut: z.enum(["EN_ATTENTE", "CONFIRMEE", "REFUSEE"]).optional() });

/**
 * SQLite has no boolean type: hors_ligne comes back as a number, and grandLivre makes it true only
 * for 1.
 */
interface LigneVente {
  numero: number;
  voucher_id: string;
  code: string;
  prix: number;
  cout_net: number;
  vendu_le: string;
  hors_ligne: number;
  terminal_id: string;
  cle: string;
}

/** Everything that moved a seller's balance, for tests that check no sale was charged twice. */
function grandLivre(ctx: ContexteSandbox, vendeurId: string) {
  const vendeur = lireVendeur(ctx.base, vendeurId);
  if (!vendeur) throw introuvable("vendeurInconnu");
  const totaux = requete(
    ctx.base,
    "SELECT nature, COUNT(*) AS nombre, SUM(montant) AS total FROM ecritures WHERE vendeur_id = ? GROUP BY nature",
  ).all(vendeurId) as { nature: string; nombre: number; total: number }[];
  // GROUP BY gives no row for a nature without entries, so a missing one counts as 0.
  const total = (nature: string) => totaux.find((t) => t.nature === nature)?.total ?? 0;
  const ventes = requete(
    ctx.base,
    `SELECT v.numero, v.voucher_id, o.code, v.prix, v.cout_net, v.vendu_le, v.hors_ligne, v.terminal_id, v.cle
     FROM ventes v JOIN vouchers o ON o.id = v.voucher_id WHERE v.vendeur_id = ? ORDER BY v.numero`,
  ).all(vendeurId) as LigneVente[];
  // Offline sales the seller's terminals uploaded and the sandbox refused: nothing charged, the code unsold.
  const refusHorsLigne = requete(
    ctx.base,
    `SELECT k.cle, k.voucher_id, o.code, k.motif
     FROM cles_hors_ligne k JOIN terminaux t ON t.id = k.terminal_id LEFT JOIN vouchers o ON o.id = k.voucher_id
     WHERE t.vendeur_id = ? AND k.statut = 'REFUSEE' ORDER BY k.rowid`,
  ).all(vendeurId) as { cle: string; voucher_id: string; code: string | null; motif: string | null }[];
  // solde is the stored balance and soldeAttendu the sum of the ledger entries of every nature;
  // they agree as long as each change of balance is written with its entry. totalVentes flips the
  // sign: two sale entries of -950 are reported as 1900. A refused offline sale whose voucher is
  // not in the table still appears, with a null code, thanks to the LEFT JOIN.
  return {
    vendeurId,
    solde: vendeur.balance,
    depart: total("DEPART"),
    totalVentes: -total("VENTE"),
    ecrituresDeVente: totaux.find((t) => t.nature === "VENTE")?.nombre ?? 0,
    totalRecharges: total("RECHARGE"),
    totalReprises: total("REPRISE"),
    totalAjustements: total("AJUSTEMENT"),
    soldeAttendu: totaux.reduce((somme, t) => somme + t.total, 0),
    ventes: ventes.map((v) => ({
      numero: v.numero,
      voucherId: v.voucher_id,
      code: v.code,
      prix: v.prix,
      coutNet: v.cout_net,
      venduLe: v.vendu_le,
      horsLigne: v.hors_ligne === 1,
      terminalId: v.terminal_id,
      cle: v.cle,
    })),
    refusHorsLigne: refusHorsLigne.map((r) => ({
      cle: r.cle,
      voucherId: r.voucher_id,
      code: r.code,
      motif: r.motif,
    })),
  };
}

/**
 * Reads the seller again by id instead of taking a row, so a route that has just written answers
 * with the stored values.
 */
function vendeurControleJson(ctx: ContexteSandbox, id: string) {
  const v = vendeurDe(ctx, id);
  return {
    id: v.id,
    nomComplet: v.nom_complet,
    email: v.email,
    typeVendeur: v.type_vendeur,
    balance: v.balance,
    plafondEncours: v.plafond_encours,
    commissionPourcent: v.commission_pourcent,
    seuilAlerte: v.seuil_alerte,
  };
}

export function routesControles(
  ctx: ContexteSandbox,
  pannes: Pannes,
  actions: ActionsSandbox,
): Hono<EnvSandbox> {
  const routes = new Hono<EnvSandbox>();
  // Throws on an unknown id, so handlers call it before they write, and again afterwards when they
  // need the fresh row.
  const terminalDe = (id: string) => {
    const terminal = lireTerminal(ctx.base, id);
    if (!terminal) throw introuvable("terminalInconnu");
    return terminal;
  };

  // Reads nothing from the database: it tells only that the server answers, which is what
  // Playwright waits for.
  routes.get("/__sandbox/sante", (c) => c.json({ ok: true }));

  // PINs are matched to controllers by position, so secrets.pinsControleurs has to keep the order
  // of DEMO.controleurs.
  routes.get("/__sandbox/demo", (c) =>
    c.json({
      boutiqueId: DEMO.boutique,
      motDePasse: ctx.secrets.motDePasseDemo,
      vendeurs: listerVendeurs(ctx.base).map((v) => ({
        id: v.id,
        email: v.email,
        typeVendeur: v.type_vendeur,
      })),
      controleurs: DEMO.controleurs.map((id, rang) => ({
        id,
        nomComplet: NOMS_CONTROLEURS.get(id) ?? id,
        pin: ctx.secrets.pinsControleurs[rang],
      })),
    }),
  );

  routes.post("/__sandbox/reinitialiser", (c) => {
    // The reset comes first: it empties the database, so a pairing code made before it would be
    // lost.
    actions.reinitialiser();
    return c.json({ ok: true, appairage: nouveauCodeAppairage(ctx, DEMO.vendeurPrepaye) });
  });

  routes.post("/__sandbox/appairage", async (c) => {
    const corps = await lireCorps(c, corpsAppairage, {});
    return c.json(nouveauCodeAppairage(ctx, corps.vendeurId), 201);
  });

  routes.get("/__sandbox/terminaux", (c) => c.json(listerTerminaux(ctx.base).map(terminalControleJson)));

  routes.post("/__sandbox/terminaux/:id/revoquer", (c) => {
    const terminal = terminalDe(c.req.param("id"));
    const maintenant = ctx.horloge().toISOString();
    // One transaction, so a terminal is never left revoked with its sessions still open.
    ctx.base.transaction(() => {
      // COALESCE keeps the first date: a terminal revoked at 10:00 and again at 10:05 stays
      // revoked since 10:00.
      requete(ctx.base, "UPDATE terminaux SET revoque_le = COALESCE(revoque_le, ?) WHERE id = ?").run(
        maintenant,
        terminal.id,
      );
      requete(ctx.base, "UPDATE sessions SET expiree = 1 WHERE terminal_id = ?").run(terminal.id);
    })();
    // Read again, because the row fetched above predates the update.
    return c.json(terminalControleJson(terminalDe(terminal.id)));
  });

  routes.post("/__sandbox/sessions/expirer", async (c) => {
    const corps = await lireCorps(c, corpsExpiration, {});
    // Without a terminalId the sessions of all terminals expire. The test on expiree = 0 makes the
    // count cover only sessions that were still open, so an immediate second call answers 0.
    const resultat = corps.terminalId
      ? requete(ctx.base, "UPDATE sessions SET expiree = 1 WHERE expiree = 0 AND terminal_id = ?").run(
          terminalDe(corps.terminalId).id,
        )
      : requete(ctx.base, "UPDATE sessions SET expiree = 1 WHERE expiree = 0").run();
    return c.json({ sessionsExpirees: resultat.changes });
  });

  routes.get("/__sandbox/vendeurs", (c) =>
    c.json(listerVendeurs(ctx.base).map((v) => vendeurControleJson(ctx, v.id))),
  );

  routes.put("/__sandbox/vendeurs/:id/solde", async (c) => {
    const corps = await lireCorps(c, corpsSolde);
    // Read after the awaited body: from here on the handler is synchronous, so no other request
    // can change the balance between this read and the difference written below.
    const vendeur = lireVendeur(ctx.base, c.req.param("id"));
    if (!vendeur) throw introuvable("vendeurInconnu");
    ctx.base.transaction(() => {
      requete(ctx.base, "UPDATE vendeurs SET balance = ? WHERE id = ?").run(corps.balance, vendeur.id);
      // The entry holds the difference, not the new balance: going from 5000 to 2000 writes -3000,
      // which keeps soldeAttendu in the ledger equal to the balance.
      requete(
        ctx.base,
        "INSERT INTO ecritures (vendeur_id, nature, montant, reference, le) VALUES (?, 'AJUSTEMENT', ?, 'controle', ?)",
      ).run(vendeur.id, corps.balance - vendeur.balance, ctx.horloge().toISOString());
    })();
    return c.json(vendeurControleJson(ctx, vendeur.id));
  });

  routes.get("/__sandbox/vendeurs/:id/grand-livre", (c) => c.json(grandLivre(ctx, c.req.param("id"))));
  routes.get("/__sandbox/vendeurs/:id/ventes-du-jour", (c) => {
    if (!lireVendeur(ctx.base, c.req.param("id"))) throw introuvable("vendeurInconnu");
    return c.json(ventesDuJour(ctx, c.req.param("id")));
  });

  routes.get("/__sandbox/recharges", (c) => {
    const { statut } = lireRequete(c, requeteRecharges);
    return c.json(
      listerRecharges(ctx, statut).map((r) => ({
        id: r.id,
        vendeurId: r.vendeur_id,
        terminalId: r.terminal_id,
        montant: r.montant,
        moyen: r.moyen,
        numeroPayeur: r.numero_payeur,
        statut: r.statut,
        creeLe: r.cree_le,
        traiteeLe: r.traitee_le,
      })),
    );
  });

  // The balance is read after the confirmation has returned, so the answer shows it as the
  // confirmation left it.
  routes.post("/__sandbox/recharges/:id/confirmer", (c) => {
    const recharge = confirmerRecharge(ctx, c.req.param("id"));
    return c.json({
      id: recharge.id,
      statut: recharge.statut,
      solde: vendeurDe(ctx, recharge.vendeur_id).balance,
    });
  });

  routes.post("/__sandbox/recharges/:id/refuser", async (c) => {
    const corps = await lireCorps(c, corpsRefus, {});
    const recharge = refuserRecharge(ctx, c.req.param("id"), corps.motif);
    return c.json({ id: recharge.id, statut: recharge.statut });
  });

  routes.get("/__sandbox/paiements", (c) =>
    c.json(
      listerPaiements(ctx).map((p) => ({
        id: p.id,
        vendeurId: p.vendeur_id,
        terminalId: p.terminal_id,
        montant: p.montant,
        statut: p.statut,
        creeLe: p.cree_le,
        termineLe: p.termine_le,
      })),
    ),
  );

  routes.post("/__sandbox/paiements/:id/terminer", async (c) => {
    // The schema accepts only PAYE or ECHOUE, and the body is read before the payment is touched.
    const corps = await lireCorps(c, corpsFinPaiement);
    const paiement = terminerPaiement(ctx, c.req.param("id"), corps.statut);
    return c.json({
      id: paiement.id,
      statut: paiement.statut,
      solde: vendeurDe(ctx, paiement.vendeur_id).balance,
    });
  });

  routes.get("/__sandbox/version", (c) => c.json(lireVersion(ctx)));

  routes.put("/__sandbox/version", async (c) => {
    const corps = await lireCorps(c, schemaVersion.partial());
    // The order of the spreads matters: the fields of the body come last and override the stored
    // ones.
    const version = { ...lireVersion(ctx), ...corps };
    ecrireVersion(ctx, version);
    return c.json(version);
  });

  routes.put("/__sandbox/template", async (c) => {
    const corps = await lireCorps(c, corpsTemplate);
    const modifieLe = ctx.horloge().toISOString();
    // The template is written before the shop points at it, and both in one transaction, so the
    // shop never refers to a row that was not saved.
    ctx.base.transaction(() => {
      // There is one fixed id, so a second call overwrites the first template. modifie_le moves
      // each time, even when the source is the same.
      requete(
        ctx.base,
        `INSERT INTO templates (id, nom, source, format, hotspotname, modifie_le) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET nom = excluded.nom, source = excluded.source, format = excluded.format,
           hotspotname = excluded.hotspotname, modifie_le = excluded.modifie_le`,
      ).run(DEMO.template, corps.nom, corps.source, corps.format, corps.hotspotname, modifieLe);
      // Also restores the link after a DELETE, which cleared it.
      requete(ctx.base, "UPDATE boutiques SET template_id = ? WHERE id = ?").run(
        DEMO.template,
        DEMO.boutique,
      );
    })();
    return c.json({ templateId: DEMO.template, nom: corps.nom, modifieLe });
  });

  routes.delete("/__sandbox/template", (c) => {
    // Only unlinks the shop. The template row stays, and the next PUT updates it through its ON
    // CONFLICT clause.
    requete(ctx.base, "UPDATE boutiques SET template_id = NULL WHERE id = ?").run(DEMO.boutique);
    return c.json({ templateId: null });
  });

  routes.get("/__sandbox/pannes", (c) => c.json(pannes.lister()));

  routes.post("/__sandbox/pannes", async (c) => {
    const corps = await lireCorps(c, schemaPanne);
    return c.json(pannes.ajouter(corps), 201);
  });

  routes.delete("/__sandbox/pannes", (c) => {
    pannes.vider();
    return c.json({ ok: true });
  });

  return routes;
}
